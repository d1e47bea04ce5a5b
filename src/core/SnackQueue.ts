import { Listeners } from "./Listeners";

export interface Snack {
  readonly tone: "error" | "success";
  readonly icon: number;
  readonly title: string;
  readonly message: string;
}

export type SnackPhase = "entering" | "shown" | "leaving";

export const SNACK_SLIDE_MS = 1_000;
export const SNACK_SHOWN_MS = 5_000;

function saysSame(held: Snack | undefined, snack: Snack): boolean {
  return held !== undefined && held.title === snack.title && held.message === snack.message;
}

interface Current {
  readonly id: number;
  readonly snack: Snack;
  readonly phase: SnackPhase;
}

/**
 * Transient notices, one on screen at a time, each for its full time, in the order raised. A
 * notice that says what one on screen or waiting already says is not queued again: a failure
 * repeated at every tick of a poll would otherwise keep notices coming long after it ended.
 */
export class SnackQueue {
  private readonly waiting: { id: number; snack: Snack }[] = [];
  private shown: Current | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;

  get current(): Current | null {
    return this.shown;
  }

  get pending(): number {
    return this.waiting.length;
  }

  show(snack: Snack): void {
    const held = [this.shown?.snack, ...this.waiting.map((item) => item.snack)];
    if (held.some((other) => saysSame(other, snack))) return;
    this.waiting.push({ id: this.nextId++, snack });
    if (!this.shown) this.advance();
  }

  /** The person swiped it away: it leaves now, and the next one follows. */
  dismiss(id: number): void {
    if (this.shown?.id !== id || this.shown.phase === "leaving") return;
    this.enter("leaving", SNACK_SLIDE_MS, () => this.advance());
  }

  /** Drops everything at once; for tests. */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
    this.shown = null;
    this.listeners.notify();
  }

  private advance(): void {
    const next = this.waiting.shift();
    this.shown = null;
    if (!next) {
      this.timer = null;
      this.listeners.notify();
      return;
    }
    this.shown = { ...next, phase: "entering" };
    this.schedule(SNACK_SLIDE_MS, () =>
      this.enter("shown", SNACK_SHOWN_MS, () => this.enter("leaving", SNACK_SLIDE_MS, () => this.advance())),
    );
    this.listeners.notify();
  }

  private enter(phase: SnackPhase, ms: number, then: () => void): void {
    if (!this.shown) return;
    this.shown = { ...this.shown, phase };
    this.schedule(ms, then);
    this.listeners.notify();
  }

  private schedule(ms: number, then: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(then, ms);
  }
}

export const snackQueue = new SnackQueue();
