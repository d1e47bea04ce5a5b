import type { Lifecycle, Type } from "./Lifecycle";

type Factory<T> = () => T;

interface Slot {
  factory: Factory<unknown>;
  instance?: unknown;
  created: boolean;
  /** Route entries whose binding listed this type; none means registered outside any route. */
  owners: Set<number>;
  unowned: boolean;
}

/**
 * One instance per type, made on first lookup. Ownership follows the route entries whose
 * binding listed the type, so a type lives exactly as long as some such entry is on the stack.
 */
export class Registry {
  private readonly slots = new Map<Type<unknown>, Slot>();
  private readonly creating = new Set<Type<unknown>>();
  private owner: number | null = null;
  /**
   * The route entry made ahead of its push, and what of its own was made since: held back from
   * `onShown` until it is shown.
   */
  private held: { owner: number; waiting: Lifecycle[] } | null = null;

  /**
   * From now, what only the route entry `owner` registered waits for `show` to be told `onShown`;
   * what any other route or the app registered is told at once, as ever.
   */
  hold(owner: number): void {
    this.held = { owner, waiting: [] };
  }

  /** Ends the hold; what waited is told `onShown`, unless `tell` is false (its route was dropped). */
  show(tell = true): void {
    const waited = this.held?.waiting ?? [];
    this.held = null;
    if (tell) for (const instance of waited) instance.onShown?.();
  }

  /** Runs `run` with every registration it makes owned by the route entry `entryId`. */
  withOwner(entryId: number, run: () => void): void {
    const previous = this.owner;
    this.owner = entryId;
    try {
      run();
    } finally {
      this.owner = previous;
    }
  }

  lazyPut<T>(type: Type<T>, factory: Factory<T>): void {
    let slot = this.slots.get(type);
    if (!slot) {
      slot = { factory, created: false, owners: new Set(), unowned: false };
      this.slots.set(type, slot);
    }
    if (this.owner === null) slot.unowned = true;
    else slot.owners.add(this.owner);
  }

  isRegistered<T>(type: Type<T>): boolean {
    return this.slots.has(type);
  }

  /** Whether the type's instance has been made already. */
  isCreated<T>(type: Type<T>): boolean {
    return this.slots.get(type)?.created === true;
  }

  find<T>(type: Type<T>): T {
    const slot = this.slots.get(type);
    if (!slot) throw new Error(`${type.name} is not registered`);
    if (!slot.created) {
      if (this.creating.has(type)) throw new Error(`${type.name} looks itself up while being made`);
      this.creating.add(type);
      try {
        slot.instance = slot.factory();
      } finally {
        this.creating.delete(type);
      }
      slot.created = true;
      const instance = slot.instance as Lifecycle;
      instance.onInit?.();
      const held = this.held;
      if (held && !slot.unowned && slot.owners.size === 1 && slot.owners.has(held.owner))
        held.waiting.push(instance);
      else instance.onShown?.();
    }
    return slot.instance as T;
  }

  /** The route entry left the stack: release every type that no remaining entry lists. */
  releaseOwner(entryId: number): void {
    for (const [type, slot] of [...this.slots]) {
      if (!slot.owners.delete(entryId) || slot.owners.size > 0 || slot.unowned) continue;
      this.slots.delete(type);
      if (slot.created) (slot.instance as Lifecycle).onClose?.();
    }
  }

  /** Drops everything, closing what was made; for tests and a full restart. */
  reset(): void {
    const created = [...this.slots.values()].filter((slot) => slot.created);
    this.slots.clear();
    this.held = null;
    for (const slot of created) (slot.instance as Lifecycle).onClose?.();
  }
}

export const registry = new Registry();
