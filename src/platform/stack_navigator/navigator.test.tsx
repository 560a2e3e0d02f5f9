/*
 * Exercises the inner and outer stack navigators, first by calling them directly and comparing
 * route names, then by rendering NavigatorView and acting on what it shows. The small pages below
 * report back through module variables: observer callbacks go to one log, while navigator handles
 * and a tab switch are handed out so that a test can act for a page that is covered or gone. The
 * navigators are shared by the tests too, so they are reset before each one. Later groups depend
 * on timing and ownership: a tap may come too early, and a dialog may have to wait for its page.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BARRIER_GRACE_MS,
  closeRoute,
  configureRoutes,
  handleBack,
  innerNavigator,
  NavigatorView,
  outerNavigator,
  type NavigatorHandle,
  resetNavigatorsForTests,
  ShownScopeProvider,
  useCloseRoute,
  useNavigator,
  useRouteArgs,
  useRouteAware,
} from '.';

const log: string[] = [];

/**
 * Writes the observer calls it hears to the log under its label and prints its arguments as JSON,
 * so tests can check both without reaching into the navigator.
 */
function Page({ label }: { label: string }) {
  const args = useRouteArgs();
  const nav = useNavigator();
  useRouteAware({
    didPush: () => log.push(`${label}:didPush`),
    didPopNext: () => log.push(`${label}:didPopNext`),
    didPushNext: () => log.push(`${label}:didPushNext`),
    didPop: () => log.push(`${label}:didPop`),
  });
  return (
    <div data-testid={`page-${label}`}>
      {label} {JSON.stringify(args)}
      <button type="button" onClick={() => nav.pop('done')}>
        close-{label}
      </button>
    </div>
  );
}

configureRoutes(
  new Map([
    ['/a', () => <Page label="a" />],
    ['/b', () => <Page label="b" />],
    ['/c', () => <Page label="c" />],
  ]),
);

/**
 * Lists the inner stack from bottom to top. Unnamed routes appear as (anon), so a dialog counts in
 * a comparison instead of vanishing from it.
 */
const names = () => innerNavigator.stack.map((e) => e.name ?? '(anon)');

beforeEach(() => {
  resetNavigatorsForTests();
  // Emptied in place, because the pages' callbacks push to this same array.
  log.length = 0;
});

describe('stack operations', () => {
  it.each([
    ['push two', () => [innerNavigator.pushNamed('/a'), innerNavigator.pushNamed('/b')], ['/', '/a', '/b']],
    ['same name twice stacks two pages', () => [innerNavigator.pushNamed('/a'), innerNavigator.pushNamed('/a')], ['/', '/a', '/a']],
    [
      'popUntil root',
      () => {
        innerNavigator.pushNamed('/a');
        innerNavigator.pushNamed('/b');
        innerNavigator.popUntil('/');
      },
      ['/'],
    ],
    [
      'pushNamedAndRemoveUntil root',
      () => {
        innerNavigator.pushNamed('/a');
        innerNavigator.pushNamed('/b');
        // Removal stops at the named route and keeps it: /b and /a go, / stays, and /c lands on
        // top of it.
        innerNavigator.pushNamedAndRemoveUntil('/c', '/');
      },
      ['/', '/c'],
    ],
    [
      'pushReplacementNamed',
      () => {
        innerNavigator.pushNamed('/a');
        innerNavigator.pushReplacementNamed('/b');
      },
      ['/', '/b'],
    ],
    [
      'dialog routes count in the stack',
      () => {
        innerNavigator.pushNamed('/a');
        innerNavigator.push({ render: () => 'dialog' });
      },
      ['/', '/a', '(anon)'],
    ],
    ['pop at the root does nothing', () => innerNavigator.pop(), ['/']],
  ])('%s', (_label, run, expected) => {
    // Nothing is rendered or awaited, so the stack must already be right when the calls return.
    run();
    expect(names()).toEqual(expected);
  });

  it('throws at the push for an unknown route name', () => {
    // The error has to be thrown by the call itself; a rejected promise would not satisfy toThrow.
    // The stack must be left as it was.
    expect(() => innerNavigator.pushNamed('/nope')).toThrow(/nope/);
    expect(names()).toEqual(['/']);
  });

  it('hands the pop value to the pusher; removed routes resolve with nothing', async () => {
    const a = innerNavigator.pushNamed('/a');
    const b = innerNavigator.pushNamed('/b');
    innerNavigator.pop(7);
    await expect(b).resolves.toBe(7);
    // This removes /a on the way down to the root. Its promise still has to settle, or whoever
    // pushed it would wait for ever.
    innerNavigator.pushNamedAndRemoveUntil('/c', '/');
    await expect(a).resolves.toBeUndefined();
  });

  it('back pops the outermost navigator that can pop', () => {
    innerNavigator.pushNamed('/a');
    outerNavigator.push({ render: () => 'consent' });
    // The outer route goes first although the inner stack could pop too. The next back takes /a,
    // and the third finds only roots and answers false, on which installBackHandling minimizes the
    // app on Android.
    expect(handleBack()).toBe(true);
    expect(outerNavigator.canPop()).toBe(false);
    expect(names()).toEqual(['/', '/a']);
    expect(handleBack()).toBe(true);
    expect(names()).toEqual(['/']);
    expect(handleBack()).toBe(false);
  });
});

/**
 * Throws during rendering, the phase whose errors a React error boundary can catch.
 */
function Thrower(): never {
  throw new Error('boom');
}

describe('the outer navigator and thrown pages', () => {
  it("pushNamedAndRemoveUntil(name, '/') keeps MyHome below the new page", () => {
    outerNavigator.setRoot({ name: 'MyHome', render: () => 'tabs', opaque: true });
    outerNavigator.pushNamed('/a');
    outerNavigator.push({ render: () => 'dialog' });
    // No route on this stack is called /, so the search for it runs down to the root. The root
    // must survive even though its name, MyHome, does not match.
    outerNavigator.pushNamedAndRemoveUntil('/b', '/');
    expect(outerNavigator.stack.map((e) => e.name)).toEqual(['MyHome', '/b']);
  });

  it('a page that throws shows its error view in its own route; back closes it, the root offers a retry', () => {
    // The map lists a, b and c again beside /boom, so that the tests after this one can still push
    // them. The const assertion keeps the pairs as tuples, as the Map constructor needs.
    configureRoutes(new Map([['/boom', Thrower], ...['a', 'b', 'c'].map((l) => [`/${l}`, () => <Page label={l} />] as const)]));
    const quiet = console.error;
    // React also reports errors caught by a boundary to the console. The original function is put
    // back in finally, so a failed expectation does not mute later tests.
    console.error = () => undefined;
    try {
      innerNavigator.setRoot({ name: '/', render: () => <Thrower />, opaque: true });
      innerNavigator.pushNamed('/boom');
      render(<NavigatorView nav={innerNavigator} />);
      // Role queries skip hidden elements by default, and the root's error view is covered by
      // /boom. Without the hidden option only one of the two would be found.
      const views = screen.getAllByRole('alert', { hidden: true });
      expect(views).toHaveLength(2);
      expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
      act(() => screen.getByRole('button', { name: '返回' }).click());
      expect(names()).toEqual(['/']);
      expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    } finally {
      console.error = quiet;
    }
  });
});

describe('NavigatorView and the route observer', () => {
  it('keeps covered pages mounted but hidden, passes arguments, and reports observer calls', async () => {
    render(<NavigatorView nav={innerNavigator} />);
    await act(async () => {
      innerNavigator.pushNamed('/a', { goods_id: 5 });
    });
    expect(await screen.findByTestId('page-a')).toHaveTextContent('{"goods_id":5}');
    await act(async () => {
      innerNavigator.pushNamed('/b');
    });
    await screen.findByTestId('page-b');
    // The page is looked up again after /b covers it: still being in the document shows it stayed
    // mounted, and its route's wrapper carries the visibility.
    const hiddenA = screen.getByTestId('page-a').closest('.kv-route') as HTMLElement;
    expect(hiddenA.style.visibility).toBe('hidden');
    await act(async () => {
      innerNavigator.push({ render: () => <span>sheet</span> });
    });
    // A transparent route leaves the page below it visible.
    expect((screen.getByTestId('page-b').closest('.kv-route') as HTMLElement).style.visibility).toBe('visible');
    await act(async () => {
      innerNavigator.pop();
      innerNavigator.pop();
    });
    expect(screen.queryByTestId('page-b')).toBeNull();
    // The unnamed sheet counts for the page below it: b hears didPushNext when the sheet opens and
    // didPopNext when it closes. Only the second pop removes b itself, giving b:didPop and then
    // a:didPopNext.
    expect(log).toEqual(['a:didPush', 'a:didPushNext', 'b:didPush', 'b:didPushNext', 'b:didPopNext', 'b:didPop', 'a:didPopNext']);
  });

  it('routes on the outer navigator are not reported', async () => {
    render(<NavigatorView nav={outerNavigator} />);
    await act(async () => {
      outerNavigator.pushNamed('/a');
    });
    await screen.findByTestId('page-a');
    // The same page with the same callbacks is mounted here, so an empty log comes from the
    // navigator it is on.
    expect(log).toEqual([]);
  });
});

/**
 * Closes the route it is rendered in, whatever lies on top by then, and passes a value to whoever
 * pushed that route.
 */
function Closer({ label }: { label: string }) {
  const close = useCloseRoute();
  return (
    <button type="button" onClick={() => close(`${label}-closed`)}>
      close-{label}
    </button>
  );
}

describe('a route that closes itself', () => {
  // The last column is what remains. Dialogs and sheets above /form belong to it and go too,
  // whereas /b is a page of its own and stays.
  it.each([
    ['a dialog opened above it', () => void innerNavigator.push({ render: () => 'dialog' }), ['/']],
    ['a sheet and a dialog above it', () => [innerNavigator.push({ render: () => 'sheet' }), innerNavigator.push({ render: () => 'dialog' })], ['/']],
    ['a page opened above it', () => void innerNavigator.pushNamed('/b'), ['/', '/b']],
  ])('closes its own route, not %s; what it owns goes with it', async (_label, openAbove, left) => {
    render(<NavigatorView nav={innerNavigator} />);
    // Starts as a marker, so that a promise that never settled can be told from one that resolved
    // with undefined.
    let result: unknown = 'open';
    act(() => {
      void innerNavigator.push({ name: '/form', render: () => <Closer label="form" />, opaque: true }).then((v) => {
        result = v;
      });
    });
    act(() => openAbove());
    // The button is found by text because that query ignores visibility, and in one case /b hides
    // the form. The async act lets the push's then callback run before result is read.
    await act(async () => screen.getByText('close-form').click());
    expect(names()).toEqual(left);
    expect(result).toBe('form-closed');
  });

  it('closeRoute finds the route on either navigator, never closes a root, and is false once the route has gone', () => {
    outerNavigator.setRoot({ name: 'MyHome', render: () => 'tabs', opaque: true });
    void innerNavigator.pushNamed('/a');
    // The keys are saved while their routes are on top; closeRoute gets only a key, without being
    // told which navigator holds it.
    const page = innerNavigator.top!.key;
    void outerNavigator.pushNamed('/b');
    const outerPage = outerNavigator.top!.key;
    expect(closeRoute(innerNavigator.stack[0].key)).toBe(false);
    expect(closeRoute(outerNavigator.stack[0].key)).toBe(false);
    expect(closeRoute(outerPage)).toBe(true);
    expect(outerNavigator.stack.map((e) => e.name)).toEqual(['MyHome']);
    expect(closeRoute(page)).toBe(true);
    expect(closeRoute(page)).toBe(false);
    expect(closeRoute(undefined)).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('a page closed from under its dialog hears didPop, the page below didPopNext', () => {
    render(<NavigatorView nav={innerNavigator} />);
    // The void keeps the push's promise from act, which would otherwise treat the callback as
    // asynchronous and wait for a promise that settles only when the route closes.
    act(() => void innerNavigator.pushNamed('/a'));
    act(() => void innerNavigator.pushNamed('/b'));
    const b = innerNavigator.top!.key;
    act(() => void innerNavigator.push({ render: () => 'dialog' }));
    // Drops the calls from the setup, so that the log holds just what closing b causes.
    log.length = 0;
    act(() => void closeRoute(b));
    expect(names()).toEqual(['/', '/a']);
    expect(log).toEqual(['b:didPop', 'a:didPopNext']);
  });
});

describe('the barrier', () => {
  it('ignores the second tap of the double tap that opened its route, then closes it', () => {
    render(<NavigatorView nav={innerNavigator} />);
    const opened = Date.now();
    // The clock is frozen before the push, so the route's opening time is exactly the value the
    // later taps are measured from.
    const now = vi.spyOn(Date, 'now').mockReturnValue(opened);
    try {
      act(() => void innerNavigator.push({ render: () => 'sheet', barrierDismissible: true }));
      now.mockReturnValue(opened + BARRIER_GRACE_MS - 1);
      // click() goes straight to the barrier even if something lies over it, so this tests the
      // barrier's own time check. One millisecond short of the limit is ignored; exactly at the
      // limit closes the route.
      act(() => screen.getByTestId('route-barrier').click());
      expect(names()).toEqual(['/', '(anon)']);
      now.mockReturnValue(opened + BARRIER_GRACE_MS);
      act(() => screen.getByTestId('route-barrier').click());
      expect(names()).toEqual(['/']);
    } finally {
      now.mockRestore();
    }
  });
});

describe('taps after an overlay opens or a route closes', () => {
  it.each([
    ['a dialog opens', () => void innerNavigator.push({ render: () => 'dialog' })],
    ['a dialog closes', () => innerNavigator.pop()],
    ['a page closes', () => innerNavigator.pop()],
  ])('a shield takes every tap for the grace time after %s', (what, change) => {
    // Fake timers must be in place before the render, or the shield's timer would run on real
    // time.
    vi.useFakeTimers();
    try {
      render(<NavigatorView nav={innerNavigator} />);
      // The setup is chosen by the label in the table, so renaming a label there means changing it
      // here. The dialog that opens needs no setup.
      if (what === 'a dialog closes') act(() => void innerNavigator.push({ render: () => 'dialog' }));
      if (what === 'a page closes') act(() => void innerNavigator.pushNamed('/a'));
      // Lets any shield raised by the setup run out, so the one seen next comes from the change
      // under test.
      act(() => vi.advanceTimersByTime(BARRIER_GRACE_MS));
      expect(screen.queryByTestId('tap-shield')).toBeNull();
      act(change);
      expect(screen.getByTestId('tap-shield')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(BARRIER_GRACE_MS - 1));
      expect(screen.getByTestId('tap-shield')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('tap-shield')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('opening a page holds no taps', () => {
    vi.useFakeTimers();
    try {
      render(<NavigatorView nav={innerNavigator} />);
      act(() => vi.advanceTimersByTime(BARRIER_GRACE_MS));
      act(() => void innerNavigator.pushNamed('/a'));
      // Checked right after the push, with no time passed: a shield raised by the page would still
      // be up.
      expect(screen.queryByTestId('tap-shield')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

const handles = new Map<string, NavigatorHandle>();

function Asker({ label }: { label: string }) {
  // Stored during render, so a test can push as this page later, even once it is covered or has
  // gone.
  handles.set(label, useNavigator());
  return <div>{label}</div>;
}

let showTab: (shown: boolean) => void = () => undefined;

/**
 * Hands its state setter to showTab. Switching the tab off changes only the shown flag; the Asker
 * inside stays mounted.
 */
function OneTab() {
  const [shown, setShown] = useState(true);
  showTab = setShown;
  return (
    <ShownScopeProvider shown={shown}>
      <Asker label="tab" />
    </ShownScopeProvider>
  );
}

describe("a dialog asked for by a page belongs to the caller's route", () => {
  // Lets queued promise callbacks and updates run. Without it, an expectation that a dialog has
  // not opened could pass merely because it was checked too soon.
  const flush = () => act(async () => undefined);

  beforeEach(() => {
    handles.clear();
    configureRoutes(
      new Map([
        ['/a', () => <Page label="a" />],
        ['/b', () => <Page label="b" />],
        ['/c', () => <Page label="c" />],
        ['/asker', () => <Asker label="asker" />],
      ]),
    );
  });

  it('opens at once on the page that shows, owned by it', async () => {
    render(<NavigatorView nav={innerNavigator} />);
    act(() => void innerNavigator.pushNamed('/asker'));
    act(() => void handles.get('asker')!.push({ render: () => <span>advert</span> }));
    expect(names()).toEqual(['/', '/asker', '(anon)']);
    // Removes the page and not its dialog. The dialog disappears as well, which shows that the
    // page owns it.
    act(() => innerNavigator.remove(innerNavigator.stack[1].key));
    expect(names()).toEqual(['/']);
  });

  it('waits while a page covers the caller, then opens over the caller, not over the other page', async () => {
    render(<NavigatorView nav={innerNavigator} />);
    act(() => void innerNavigator.pushNamed('/asker'));
    act(() => void innerNavigator.pushNamed('/b'));
    // Pushed through the caller's own handle, not innerNavigator: the handle is what ties the
    // dialog to /asker while /b is on top.
    act(() => void handles.get('asker')!.push({ render: () => <span>advert</span> }));
    await flush();
    expect(names()).toEqual(['/', '/asker', '/b']);
    expect(screen.queryByText('advert')).toBeNull();
    act(() => innerNavigator.pop());
    await flush();
    expect(names()).toEqual(['/', '/asker', '(anon)']);
    expect(screen.getByText('advert')).toBeVisible();
  });

  it('waits while a dealer-store page on the outer navigator covers the inner one', async () => {
    render(<NavigatorView nav={innerNavigator} />);
    act(() => void innerNavigator.pushNamed('/asker'));
    act(() => void outerNavigator.pushNamed('/c'));
    act(() => void handles.get('asker')!.push({ render: () => <span>advert</span> }));
    await flush();
    // /asker is on top of the inner stack all along, so being top of its own navigator is not
    // enough; the outer page must go first.
    expect(names()).toEqual(['/', '/asker']);
    act(() => outerNavigator.pop());
    await flush();
    expect(names()).toEqual(['/', '/asker', '(anon)']);
  });

  it('is dropped, resolving with nothing, when the caller goes first', async () => {
    render(<NavigatorView nav={innerNavigator} />);
    act(() => void innerNavigator.pushNamed('/asker'));
    act(() => void innerNavigator.pushNamed('/b'));
    let done: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      done = handles.get('asker')!.push({ render: () => <span>advert</span> });
    });
    act(() => innerNavigator.popUntil('/'));
    await flush();
    await expect(done).resolves.toBeUndefined();
    // Another page opens after the caller has gone, to show that the dropped dialog does not turn
    // up over it later.
    act(() => void innerNavigator.pushNamed('/a'));
    await flush();
    expect(names()).toEqual(['/', '/a']);
  });

  it('waits while the caller\'s tab is not shown, and opens when it shows again', async () => {
    // The tab sits in the root route, which stays on top throughout. Only the tab's shown flag can
    // hold the dialog back.
    innerNavigator.setRoot({ name: '/', render: () => <OneTab />, opaque: true });
    render(<NavigatorView nav={innerNavigator} />);
    act(() => showTab(false));
    act(() => void handles.get('tab')!.push({ render: () => <span>advert</span> }));
    await flush();
    expect(names()).toEqual(['/']);
    act(() => showTab(true));
    await flush();
    expect(names()).toEqual(['/', '(anon)']);
  });

  it('a dialog of a dialog belongs to the page under them', async () => {
    render(<NavigatorView nav={innerNavigator} />);
    act(() => void innerNavigator.pushNamed('/b'));
    act(() => void innerNavigator.push({ render: () => <Asker label="dialog" /> }));
    act(() => innerNavigator.pop());
    // the first dialog has gone: the second still opens on its page
    act(() => void handles.get('dialog')!.push({ render: () => <span>second</span> }));
    await flush();
    expect(names()).toEqual(['/', '/b', '(anon)']);
    // Removing /b also takes the second dialog, so its owner is the page and not the closed dialog
    // whose handle pushed it.
    act(() => innerNavigator.remove(innerNavigator.stack[1].key));
    expect(names()).toEqual(['/']);
  });
});
