import { Listeners } from "./Listeners";

/** A value whose change redraws every view that reads it. */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.notify();
  }
}
