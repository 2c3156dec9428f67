// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventClass<unknown>;
  fn: (e: unknown) => void;
}

/** A broadcast bus: `fire` returns at once and listeners run later, in the order they subscribed. */
export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    const now = [...this.listeners];
    queueMicrotask(() => {
      for (const l of now) {
        if (this.listeners.includes(l) && event instanceof l.type) l.fn(event);
      }
    });
  }

  on<T>(type: EventClass<T>): { listen(fn: (e: T) => void): Subscription } {
    return {
      listen: (fn) => {
        const l: Listener = { type, fn: fn as (e: unknown) => void };
        this.listeners.push(l);
        return { cancel: () => (this.listeners = this.listeners.filter((x) => x !== l)) };
      },
    };
  }
}
