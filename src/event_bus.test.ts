/*
 * Checks the shared bus: a single instance, delivery after `fire` returns, matching by class, and
 * a throwing listener that leaves the rest running. The cases use the same bus, so those that
 * subscribe cancel before they end.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddCartSucess, EventBusUtil, FireOrderId, LoginSucess } from './event_bus';

/**
 * A zero timeout runs after the microtasks already queued, so awaiting it lets pending deliveries
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('EventBusUtil', () => {
  it('is one bus', () => {
    expect(EventBusUtil.getInstance()).toBe(EventBusUtil.getInstance());
  });

  it('delivers later, in subscription order, to listeners of exactly that class', async () => {
    const bus = EventBusUtil.getInstance();
    const heard: string[] = [];
    const subs = [
      bus.on(LoginSucess).listen((e) => heard.push(`first ${e.value}`)),
      bus.on(LoginSucess).listen((e) => heard.push(`second ${e.value}`)),
      bus.on(AddCartSucess).listen(() => heard.push('cart')),
    ];
    bus.fire(new LoginSucess(true));
    // Still empty, because the queued delivery cannot run until this synchronous code yields.
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual(['first true', 'second true']);
    for (const s of subs) s.cancel();
  });

  it('a throwing listener does not stop the others', async () => {
    const bus = EventBusUtil.getInstance();
    // Stubbed so that the error is recorded here and not raised globally.
    const spy = vi.spyOn(globalThis, 'reportError').mockImplementation(() => undefined);
    const later = vi.fn();
    const a = bus.on(FireOrderId).listen(() => {
      throw new Error('boom');
    });
    const b = bus.on(FireOrderId).listen(later);
    bus.fire(new FireOrderId(2, 'A1'));
    await flush();
    expect(later).toHaveBeenCalledWith(expect.objectContaining({ index: 2, orderId: 'A1' }));
    expect(spy).toHaveBeenCalled();
    a.cancel();
    b.cancel();
    spy.mockRestore();
  });

  it('an event fired before anyone listens is lost', async () => {
    const bus = EventBusUtil.getInstance();
    bus.fire(new AddCartSucess());
    const late = vi.fn();
    // Subscribed before any microtask could run, yet too late: `fire` found no listeners and
    // queued nothing.
    const s = bus.on(AddCartSucess).listen(late);
    await flush();
    expect(late).not.toHaveBeenCalled();
    s.cancel();
  });
});
