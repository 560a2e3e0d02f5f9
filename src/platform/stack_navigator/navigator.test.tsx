import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  configureRoutes,
  handleBack,
  innerNavigator,
  NavigatorView,
  outerNavigator,
  resetNavigatorsForTests,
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
