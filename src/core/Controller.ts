import type { Lifecycle } from "./Lifecycle";
import { Listeners } from "./Listeners";

/** Screen or session logic in plain fields; views redraw only when `update()` is called. */
export abstract class Controller implements Lifecycle {
  private readonly listeners = new Listeners();
  private revision = 0;
  readonly subscribe = this.listeners.subscribe;

  onInit(): void {}
  onShown(): void {}
  onClose(): void {}

  /** The explicit redraw of every view built on this controller. */
  update(): void {
    this.revision++;
    this.listeners.notify();
  }

  /** Changes with every `update()`; what views compare to know they must redraw. */
  get version(): number {
    return this.revision;
  }
}
