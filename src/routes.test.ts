import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';

// Keeps each lazy page's loader reachable, so the table can be checked without drawing the pages.
vi.mock('react', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react')>();
  type Loader = () => Promise<{ default: ComponentType }>;
  const lazy = (load: Loader) => Object.assign(actual.lazy(load), { load });
  return { ...actual, default: actual, lazy };
});

type Loadable = { load: () => Promise<{ default: unknown }> };

const { routes, tabPages } = await import('./routes');
const { configureRoutes, innerNavigator, resetNavigatorsForTests } = await import('./platform/stack_navigator');

describe('route table', () => {
  it('holds 51 names, without the tabs at "/"', () => {
    expect(routes.size).toBe(51);
    expect(routes.has('/')).toBe(false);
  });

  it.each([...routes.keys()])('%s loads a page component', async (name) => {
    const page = routes.get(name) as unknown as Loadable;
    const mod = await page.load();
    expect(typeof mod.default).toBe('function');
  });

  it.each(Object.keys(tabPages) as (keyof typeof tabPages)[])('tab %s loads a page component', async (tab) => {
    const mod = await (tabPages[tab] as unknown as Loadable).load();
    expect(typeof mod.default).toBe('function');
  });

  it('every name can be pushed; an unknown one throws at the push', () => {
    configureRoutes(routes);
    resetNavigatorsForTests();
    for (const name of routes.keys()) void innerNavigator.pushNamed(name, { from: 'test' });
    expect(innerNavigator.stack.map((e) => e.name)).toEqual(['/', ...routes.keys()]);
    expect(() => innerNavigator.pushNamed('/no_such_page')).toThrow('/no_such_page');
  });
});

describe('route names', () => {
  it('name exactly the pages of the table', async () => {
    const { routeNames, isRouteName } = await import('./route_names');
    expect([...routes.keys()]).toEqual([...routeNames]);
    expect(isRouteName('/goods_detail')).toBe(true);
    expect(isRouteName('/no_such_page')).toBe(false);
  });
});
