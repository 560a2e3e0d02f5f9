import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BARRIER_GRACE_MS,
  closeRoute,
  configureRoutes,
  handleBack,
  innerNavigator,
  NavigatorView,
  outerNavigator,
  resetNavigatorsForTests,
  useCloseRoute,
  useNavigator,
  useRouteArgs,
  useRouteAware,
} from '.';

const log: string[] = [];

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

const names = () => innerNavigator.stack.map((e) => e.name ?? '(anon)');

beforeEach(() => {
  resetNavigatorsForTests();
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
    run();
    expect(names()).toEqual(expected);
  });

  it('throws at the push for an unknown route name', () => {
    expect(() => innerNavigator.pushNamed('/nope')).toThrow(/nope/);
    expect(names()).toEqual(['/']);
  });

  it('hands the pop value to the pusher; removed routes resolve with nothing', async () => {
    const a = innerNavigator.pushNamed('/a');
    const b = innerNavigator.pushNamed('/b');
    innerNavigator.pop(7);
    await expect(b).resolves.toBe(7);
    innerNavigator.pushNamedAndRemoveUntil('/c', '/');
    await expect(a).resolves.toBeUndefined();
  });

  it('back pops the outermost navigator that can pop', () => {
    innerNavigator.pushNamed('/a');
    outerNavigator.push({ render: () => 'consent' });
    expect(handleBack()).toBe(true);
    expect(outerNavigator.canPop()).toBe(false);
    expect(names()).toEqual(['/', '/a']);
    expect(handleBack()).toBe(true);
    expect(names()).toEqual(['/']);
    expect(handleBack()).toBe(false);
  });
});

function Thrower(): never {
  throw new Error('boom');
}

describe('the outer navigator and thrown pages', () => {
  it("pushNamedAndRemoveUntil(name, '/') keeps MyHome below the new page", () => {
    outerNavigator.setRoot({ name: 'MyHome', render: () => 'tabs', opaque: true });
    outerNavigator.pushNamed('/a');
    outerNavigator.push({ render: () => 'dialog' });
    outerNavigator.pushNamedAndRemoveUntil('/b', '/');
    expect(outerNavigator.stack.map((e) => e.name)).toEqual(['MyHome', '/b']);
  });

  it('a page that throws shows its error view in its own route; back closes it, the root offers a retry', () => {
    configureRoutes(new Map([['/boom', Thrower], ...['a', 'b', 'c'].map((l) => [`/${l}`, () => <Page label={l} />] as const)]));
    const quiet = console.error;
    console.error = () => undefined;
    try {
      innerNavigator.setRoot({ name: '/', render: () => <Thrower />, opaque: true });
      innerNavigator.pushNamed('/boom');
      render(<NavigatorView nav={innerNavigator} />);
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
    expect(log).toEqual(['a:didPush', 'a:didPushNext', 'b:didPush', 'b:didPushNext', 'b:didPopNext', 'b:didPop', 'a:didPopNext']);
  });

  it('routes on the outer navigator are not reported', async () => {
    render(<NavigatorView nav={outerNavigator} />);
    await act(async () => {
      outerNavigator.pushNamed('/a');
    });
    await screen.findByTestId('page-a');
    expect(log).toEqual([]);
  });
});

function Closer({ label }: { label: string }) {
  const close = useCloseRoute();
  return (
    <button type="button" onClick={() => close(`${label}-closed`)}>
      close-{label}
    </button>
  );
}

describe('a route that closes itself', () => {
  it.each([
    ['a dialog opened above it', () => void innerNavigator.push({ render: () => 'dialog' }), ['/']],
    ['a sheet and a dialog above it', () => [innerNavigator.push({ render: () => 'sheet' }), innerNavigator.push({ render: () => 'dialog' })], ['/']],
    ['a page opened above it', () => void innerNavigator.pushNamed('/b'), ['/', '/b']],
  ])('closes its own route, not %s; what it owns goes with it', async (_label, openAbove, left) => {
    render(<NavigatorView nav={innerNavigator} />);
    let result: unknown = 'open';
    act(() => {
      void innerNavigator.push({ name: '/form', render: () => <Closer label="form" />, opaque: true }).then((v) => {
        result = v;
      });
    });
    act(() => openAbove());
    await act(async () => screen.getByText('close-form').click());
    expect(names()).toEqual(left);
    expect(result).toBe('form-closed');
  });

  it('closeRoute finds the route on either navigator, never closes a root, and is false once the route has gone', () => {
    outerNavigator.setRoot({ name: 'MyHome', render: () => 'tabs', opaque: true });
    void innerNavigator.pushNamed('/a');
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
    act(() => void innerNavigator.pushNamed('/a'));
    act(() => void innerNavigator.pushNamed('/b'));
    const b = innerNavigator.top!.key;
    act(() => void innerNavigator.push({ render: () => 'dialog' }));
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
    const now = vi.spyOn(Date, 'now').mockReturnValue(opened);
    try {
      act(() => void innerNavigator.push({ render: () => 'sheet', barrierDismissible: true }));
      now.mockReturnValue(opened + BARRIER_GRACE_MS - 1);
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
