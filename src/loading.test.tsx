import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetOverlayForTests } from './components/overlay_host';

// Every listener a mask holds on its page, until it lets go.
const held = vi.hoisted(() => new Set<object>());
vi.mock('./platform/stack_navigator', async (original) => {
  const real = await original<typeof import('./platform/stack_navigator')>();
  return {
    ...real,
    onRouteGone: (key: string, fn: () => void) => {
      const stop = real.onRouteGone(key, fn);
      const token = {};
      held.add(token);
      return () => {
        held.delete(token);
        stop();
      };
    },
  };
});
const { Loading } = await import('./loading');
const { innerNavigator, resetNavigatorsForTests } = await import('./platform/stack_navigator');

afterEach(() => {
  act(() => {
    Loading.hide();
    resetOverlayForTests();
    resetNavigatorsForTests();
  });
  held.clear();
});

const masks = () => document.querySelectorAll('[data-testid="loading-mask"]').length;

describe('the page loading mask', () => {
  it.each([
    ['its own closer', (close: () => void) => close()],
    ['Loading.hide', () => Loading.hide()],
  ])('a mask replaced by another, and that one closed by %s, leave nothing listening on their page', (_, closeLast) => {
    act(() => resetNavigatorsForTests());
    let close: () => void = () => undefined;
    act(() => {
      Loading.show();
      close = Loading.show();
    });
    expect(masks()).toBe(1);
    expect(held.size).toBe(1);
    act(() => closeLast(close));
    expect(masks()).toBe(0);
    expect(held.size).toBe(0);
  });

  it('closes with its page, and lets go of that page', () => {
    act(() => {
      resetNavigatorsForTests();
      void innerNavigator.push({ name: 'page', render: () => null, opaque: true });
      Loading.show();
    });
    expect(masks()).toBe(1);
    act(() => innerNavigator.pop());
    expect(masks()).toBe(0);
    expect(held.size).toBe(0);
  });
});
