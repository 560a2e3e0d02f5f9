/*
 * Passes event objects to listeners filed under the constructor that made the event.
 * `on(cls).listen(handler)` adds a wrapper to that class's set and returns the handle that takes
 * it out; `fire` finds the set through the event's constructor and delivers from a copy in a
 * microtask. Callers share one bus, and `useEvent` ties a subscription to a component's effect.
 * The event classes only carry data: the class itself is the topic, so two classes with equal
 * fields still reach different listeners.
 */
import { useEffect, useRef } from 'react';

// The app-wide broadcast bus. `fire` only queues the event; listeners of exactly its class run later,
// in subscription order, and a failing listener does not stop the others.

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventClass<T> = abstract new (...args: any[]) => T;
type Listener<T> = (event: T) => void;

/**
 * Stands for one `listen` call. Cancelling twice is harmless, as deleting a missing entry does
 * nothing.
 */
export interface Subscription {
  cancel(): void;
}

/**
 * Calling `on` alone registers nothing; the subscription starts with `listen`.
 */
export interface EventStream<T> {
  listen(handler: Listener<T>): Subscription;
}

class EventBus {
  /**
   * A class's set stays in the map once made, even when empty. The set captured by `fire` is
   * therefore the same one that `cancel` changes, which the check during delivery relies on.
   */
  private listeners = new Map<EventClass<unknown>, Set<Listener<unknown>>>();

  on<T>(cls: EventClass<T>): EventStream<T> {
    return {
      listen: (handler) => {
        // A wrapper per subscription, so one handler subscribed twice counts twice.
        const entry: Listener<unknown> = (e) => handler(e as T);
        let set = this.listeners.get(cls);
        if (!set) {
          set = new Set();
          this.listeners.set(cls, set);
        }
        // A Set iterates in insertion order, and that gives the delivery order.
        set.add(entry);
        return { cancel: () => this.listeners.get(cls)?.delete(entry) };
      },
    };
  }

  fire(event: object): void {
    // Only the instance's own constructor counts: an instance of a subclass does not reach
    // listeners of its base class.
    const cls = event.constructor as EventClass<unknown>;
    const set = this.listeners.get(cls);
    if (!set || set.size === 0) return;
    // Only the listeners of this moment hear it; a later subscriber never sees earlier events.
    const current = [...set];
    // `fire` returns before any handler runs. A handler that fires another event queues a later
    // delivery, so deliveries do not nest.
    queueMicrotask(() => {
      for (const listener of current) {
        // A listener cancelled by an earlier one in this delivery no longer hears it.
        if (!set.has(listener)) continue;
        // Caught for each listener, since one throw would otherwise end the loop. Only synchronous
        // throws arrive here, not the rejection of an async handler.
        try {
          listener(event);
        } catch (error) {
          reportListenerError(error);
        }
      }
    });
  }
}

/**
 * `reportError` raises the error as an uncaught one, so global error handlers see it. The console
 * is used where that function is absent or throws itself.
 */
function reportListenerError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    try {
      globalThis.reportError(error);
      return;
    } catch {
      // fall through to the console
    }
  }
  console.error(error);
}

let bus: EventBus | null = null;

export const EventBusUtil = {
  getInstance(): EventBus {
    bus ??= new EventBus();
    return bus;
  },
};

/** Subscribes while the calling component is mounted; the latest handler is always the one called. */
export function useEvent<T>(cls: EventClass<T>, handler: Listener<T>): void {
  const ref = useRef(handler);
  // Keeping the handler in a ref leaves it out of the effect's dependencies. An inline handler
  // would otherwise resubscribe after every render and move to the end of the delivery order.
  ref.current = handler;
  useEffect(() => {
    const sub = EventBusUtil.getInstance()
      .on(cls)
      .listen((e) => ref.current(e));
    // An event queued but not yet delivered at unmount is dropped as well, because delivery looks
    // in the set again before each call.
    return () => sub.cancel();
  }, [cls]);
}

/**
 * `new PopupLogin()` carries true. The same holds for the classes below that declare `= true`; the
 * others need their arguments.
 */
export class PopupLogin {
  readonly value: boolean;
  constructor(value: boolean = true) {
    this.value = value;
  }
}
export class CheckGoTop {
  readonly value: boolean;
  constructor(value: boolean) {
    this.value = value;
  }
}
export class checkShowGoTopButton {
  readonly value: boolean;
  constructor(value: boolean) {
    this.value = value;
  }
}
export interface SpecItem {
  value: Record<string, unknown>;
  index: number;
}
/**
 * The item is kept by reference and `readonly` covers only the field, so a listener that changes
 * the item changes what later listeners read.
 */
export class CheckSpecItem {
  readonly value: SpecItem;
  constructor(value: SpecItem) {
    this.value = value;
  }
}
export class checkSureButton {
  readonly value: boolean;
  constructor(value: boolean = true) {
    this.value = value;
  }
}
export class CheckLoginDialog {
  readonly value: boolean;
  constructor(value: boolean = true) {
    this.value = value;
  }
}
export class LoginSucess {
  readonly value: boolean;
  constructor(value: boolean) {
    this.value = value;
  }
}
export class AddCartSucess {
  readonly value: boolean;
  constructor(value: boolean = true) {
    this.value = value;
  }
}
export class reFreshGoodsDetail {
  readonly value: boolean;
  constructor(value: boolean = true) {
    this.value = value;
  }
}
export class RefreshOrders {
  readonly value: boolean;
  constructor(value: boolean = true) {
    this.value = value;
  }
}
export class ToRefreshCart {
  readonly value: boolean;
  constructor(value: boolean = true) {
    this.value = value;
  }
}
export class JumpToPage {
  readonly index: number;
  constructor(index: number) {
    this.index = index;
  }
}
export class SafeLoginBinding {
  readonly value: string;
  constructor(value: string) {
    this.value = value;
  }
}
export class FireOrderId {
  readonly index: number;
  readonly orderId: string;
  constructor(index: number, orderId: string) {
    this.index = index;
    this.orderId = orderId;
  }
}
/**
 * Has the same shape as `FireOrderId`, so TypeScript accepts one for the other, but the bus goes
 * by constructor and keeps their listeners apart.
 */
export class FireOrderIdAfterSale {
  readonly index: number;
  readonly orderId: string;
  constructor(index: number, orderId: string) {
    this.index = index;
    this.orderId = orderId;
  }
}
export class FireSubId {
  readonly subId: string;
  constructor(subId: string) {
    this.subId = subId;
  }
}
export class FireSaleSubId {
  readonly subId: string;
  constructor(subId: string) {
    this.subId = subId;
  }
}
export class RefreshUserScore {
  readonly value: boolean;
  constructor(value: boolean = true) {
    this.value = value;
  }
}
export class RefreshAddressList {
  readonly value: boolean;
  constructor(value: boolean = true) {
    this.value = value;
  }
}
export class ToRefreshSubAccounts {
  readonly value: boolean;
  constructor(value: boolean = true) {
    this.value = value;
  }
}
/**
 * Both flags are required booleans, so swapping them would still compile; mind the order.
 */
export class RefreshInvoiceTitle {
  readonly refresh: boolean;
  readonly toApplied: boolean;
  constructor(refresh: boolean, toApplied: boolean) {
    this.refresh = refresh;
    this.toApplied = toApplied;
  }
}
export interface AddressInfo {
  name: string;
  address: string;
  location: string;
  adcode: string;
  province: string;
  district: string;
  township: string;
}
export class PassAddressInfo {
  readonly value: AddressInfo;
  constructor(value: AddressInfo) {
    this.value = value;
  }
}
export class reFreshCouponList {
  readonly value: boolean;
  constructor(value: boolean = true) {
    this.value = value;
  }
}
