/*
 * Checks the start order through mocked modules that push a name to one shared list when called or
 * loaded.
 */
import { expect, it, vi } from 'vitest';

/**
 * Hoisted because the `vi.mock` factories are moved above ordinary constants and need this list.
 */
const h = vi.hoisted(() => ({ order: [] as string[] }));
vi.mock('./pages/home/first_calls', () => ({
  sendHomeFirstCalls: vi.fn(async () => {
    h.order.push('first calls');
  }),
}));
vi.mock('./main', () => {
  h.order.push('app');
  return {};
});

it("the page's script sends the home's first requests once, before it asks for the app's code", async () => {
  const { sendHomeFirstCalls } = await import('./pages/home/first_calls');
  await import('./first_start');
  await vi.waitFor(() => expect(h.order).toContain('app'));
  expect(h.order).toEqual(['first calls', 'app']);
  expect(sendHomeFirstCalls).toHaveBeenCalledTimes(1);
});
