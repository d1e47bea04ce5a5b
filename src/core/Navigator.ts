import type { ReactNode } from "react";
import { Listeners } from "./Listeners";
import { type Registry, registry } from "./Registry";
import { parseRouteName, type RouteParams, type RouteTable } from "./Route";
import { RouteLoader } from "./RouteLoader";
import { nextTask } from "./tasks";

export interface OverlayOptions {
  /** A tap outside does not close it. */
  modal?: boolean;
  /** Corner radius of the dialog frame (20 unless the opener asks for 15). */
  radius?: number;
  /** Top padding above the content of a framed dialog. */
  titlePadding?: number;
  /** Shown as is, without the dialog frame. */
  bare?: boolean;
  /** A bare dialog that covers the whole screen, like a page of its own. */
  fullScreen?: boolean;
  /** Fixed height of a bottom sheet. */
  height?: number;
  /** Accessible name of the dialog. */
  label?: string;
}

interface BaseEntry {
  readonly id: number;
}

export interface RouteEntry extends BaseEntry {
  readonly kind: "route";
  readonly name: string;
  readonly path: string;
  readonly params: RouteParams;
  readonly page: ReactNode;
}

export interface OverlayEntry extends BaseEntry {
  readonly kind: "dialog" | "sheet";
  readonly content: ReactNode;
  readonly options: OverlayOptions;
  readonly settle: (result: unknown) => void;
}

export type StackEntry = RouteEntry | OverlayEntry;

export interface OverlayHandle<R> {
  readonly id: number;
  /** Resolves when the overlay closes: with the value given to `close`, else undefined. */
  readonly closed: Promise<R | undefined>;
  close(result?: R): void;
}

/**
 * The names the app's routes go by. The app fills it in by augmenting it with `name: <its names>`, so
 * every push is checked against the route table's paths; without that, any text is a name.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's declaration merging
export interface RouteNaming {}
export type RouteNameOf = RouteNaming extends { name: infer N extends string } ? N : string;

/** A route whose code could not be fetched, however it was tried. */
export interface RouteFailure {
  readonly path: string;
  /** How many pushes of this route in a row have failed. */
  readonly failures: number;
  /** The pusher tells the person itself. */
  readonly quiet: boolean;
}

export interface PushOptions {
  /** The pusher shows the failure in its own way; no notice is wanted. */
  readonly quiet?: boolean;
}

/** The browser's session history, mirrored so that its back button walks our stack. */
export interface HistoryPort {
  go(delta: number): void;
  push(): void;
  onPop(listener: () => void): void;
}

/**
 * One stack of route entries with dialogs and bottom sheets among them: an overlay belongs to
 * the route under it, so a route pushed while a dialog is open covers that dialog.
 */
export class Navigator<Name extends string = RouteNameOf> {
  private stack: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();
  private revisionCount = 0;
  private history: HistoryPort | null = null;
  private mirrored = 0;
  private expectedPops = 0;
  private syncPending = false;
  private building: RouteParams | null = null;
  private readonly loaders = new WeakMap<RouteTable, RouteLoader>();
  private readonly failures = new Map<string, number>();
  private readonly failureListeners = new Set<(failure: RouteFailure) => void>();
  /** Pushes waiting for their route's chunk, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;
  /** The route made ahead of its push, drawn hidden under the stack until `offAndTo` shows it. */
  prepared: RouteEntry | null = null;
  readonly subscribe = this.listeners.subscribe;

  constructor(
    private readonly registry: Registry,
    private routes: RouteTable = {},
    private readonly makeLoader: () => RouteLoader = () => new RouteLoader(),
  ) {}

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  /** The chunks fetched so far, kept with their table so that setting a table again keeps them. */
  private get loader(): RouteLoader {
    let loader = this.loaders.get(this.routes);
    if (!loader) {
      loader = this.makeLoader();
      this.loaders.set(this.routes, loader);
    }
    return loader;
  }

  /**
   * Fetches every route that comes in a chunk of its own, so the pages are there before they
   * are asked for; a failed fetch is forgotten and tried again when the route is wanted.
   */
  async preload(): Promise<void> {
    const loader = this.loader;
    const fetches: Promise<unknown>[] = [];
    for (const [path, def] of Object.entries(this.routes)) {
      if (!("load" in def) || def.onDemand) continue;
      // One route a task: a chunk's fetch and its evaluation then never make one long task with the
      // others', and a tap or a frame gets in between.
      if (fetches.length > 0) await nextTask();
      fetches.push(loader.fetch(path, def).catch(() => null));
    }
    await Promise.all(fetches);
  }

  /** Told of every push whose route could not be fetched; returns a function that stops it. */
  onRouteFailed(listener: (failure: RouteFailure) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  attachHistory(history: HistoryPort): void {
    this.history = history;
    this.mirrored = Math.max(0, this.stack.length - 1);
    history.onPop(() => {
      if (this.expectedPops > 0) {
        this.expectedPops--;
        this.resumeSync();
        return;
      }
      this.mirrored = Math.max(0, this.mirrored - 1);
      this.back();
    });
  }

  get revision(): number {
    return this.revisionCount;
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get current(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === "route") return entry;
    }
    return undefined;
  }

  /** The query of the current route; while a route is being made, of that route. */
  get params(): RouteParams {
    return this.building ?? this.current?.params ?? {};
  }

  get isDialogOpen(): boolean {
    return this.stack.at(-1)?.kind === "dialog";
  }

  get isBottomSheetOpen(): boolean {
    return this.stack.at(-1)?.kind === "sheet";
  }

  /**
   * Pushes the named route; a push of the current route is ignored. Settles once the page is
   * there: true, or false when its code could not be fetched (the listeners are told).
   */
  to(name: Name, options: PushOptions = {}): Promise<boolean> {
    return this.whenReady(name, options, () => {
      if (this.current?.name === name) return true;
      // The same page for other parameters (another order) goes back to where that page was first:
      // its controllers are the route's own, and a second visit must not find the first one's.
      const { path } = parseRouteName(name);
      const earlier = this.stack.find(
        (entry) => entry.kind === "route" && entry.path === path && entry.name !== name,
      );
      if (earlier) {
        const removed = this.stack.splice(this.stack.indexOf(earlier));
        this.dispose(removed);
      }
      const entry = this.makeRoute(name);
      if (!entry) {
        if (earlier) this.changed();
        return false;
      }
      this.stack.push(entry);
      this.changed();
      return true;
    });
  }

  /**
   * Makes the named route for the `offAndTo` to come, once its code is here: its controllers are made
   * (their `onShown` waits) and its page is drawn hidden while the page it will replace still shows.
   * Not when something is made ahead already, nor once a push of it has been done (one on its way
   * takes it).
   */
  async prepare(name: Name): Promise<void> {
    const { path } = parseRouteName(name);
    const def = this.routes[path];
    if (def && "load" in def) await this.loader.fetch(path, def).catch(() => null);
    if (!def || this.prepared || this.current?.name === name) return;
    if ("load" in def && !this.loader.get(path)) return;
    const id = this.nextId++;
    this.registry.hold(id);
    try {
      this.prepared = this.makeRoute(name, id);
    } catch {
      // Made ahead on speculation: a route that cannot be made is made, and fails, at its push.
      this.registry.show(false);
      return;
    }
    this.changed();
  }

  /** Pushes the named route in place of the current one (and whatever lies above it). */
  offAndTo(name: Name, options: PushOptions = {}): Promise<boolean> {
    return this.whenReady(name, options, () => {
      const current = this.current;
      const ahead = this.prepared;
      const adopted = ahead?.name === name;
      // A route made ahead for another name goes unseen, before anything else is made.
      if (ahead && !adopted) this.dropPrepared();
      this.prepared = null;
      const entry = adopted ? ahead : this.makeRoute(name);
      if (!entry) return false;
      const removed = current ? this.stack.splice(this.stack.indexOf(current)) : [];
      this.stack.push(entry);
      this.dispose(removed);
      if (adopted) this.registry.show();
      this.changed();
      return true;
    });
  }

  private dropPrepared(): void {
    this.registry.show(false);
    if (this.prepared) this.dispose([this.prepared]);
    this.prepared = null;
  }

  /**
   * Runs `push` at once when the route's definition is at hand (every route but one still in
   * its chunk), else once the chunk has come, after any push that was asked for earlier.
   */
  private whenReady(name: string, options: PushOptions, push: () => boolean): Promise<boolean> {
    const { path } = parseRouteName(name);
    const def = this.routes[path];
    const lazy = def !== undefined && "load" in def ? def : null;
    if ((!lazy || this.loader.get(path)) && this.queued === 0) return Promise.resolve(push());
    this.queued++;
    const fetched: Promise<unknown> = lazy ? this.loader.want(path, lazy) : Promise.resolve();
    const pushed = this.queue
      .then(() => fetched)
      .then(
        () => {
          this.failures.delete(path);
          return push();
        },
        () => {
          console.warn(`Could not load the route ${path}`);
          this.reportFailure(path, options);
          return false;
        },
      )
      .finally(() => {
        this.queued--;
      });
    this.queue = pushed.then(() => undefined);
    return pushed;
  }

  private reportFailure(path: string, options: PushOptions): void {
    const failures = (this.failures.get(path) ?? 0) + 1;
    this.failures.set(path, failures);
    const failure: RouteFailure = { path, failures, quiet: options.quiet === true };
    for (const listener of [...this.failureListeners]) listener(failure);
  }

  /** Closes the topmost dialog or sheet, else pops the current route when one is below it. */
  back(): void {
    const top = this.stack.at(-1);
    if (!top) return;
    if (top.kind !== "route") {
      this.remove(top, undefined);
      return;
    }
    if (this.stack.filter((entry) => entry.kind === "route").length < 2) return;
    this.remove(top, undefined);
  }

  /** Closes one dialog or sheet, wherever it is in the stack. */
  closeOverlay(id: number, result?: unknown): void {
    const entry = this.stack.find((item) => item.id === id && item.kind !== "route");
    if (entry) this.remove(entry, result);
  }

  openDialog<R = unknown>(content: ReactNode, options: OverlayOptions = {}): OverlayHandle<R> {
    return this.openOverlay<R>("dialog", content, options);
  }

  openBottomSheet<R = unknown>(content: ReactNode, options: OverlayOptions = {}): OverlayHandle<R> {
    return this.openOverlay<R>("sheet", content, options);
  }

  /** Empties the stack, releasing every route's registrations; for tests and a full restart. */
  reset(): void {
    this.dropPrepared();
    const removed = this.stack;
    this.stack = [];
    this.dispose(removed);
    this.changed();
  }

  private openOverlay<R>(kind: "dialog" | "sheet", content: ReactNode, options: OverlayOptions) {
    let settle: (result: unknown) => void = () => {};
    const closed = new Promise<R | undefined>((resolve) => {
      settle = (result) => resolve(result as R | undefined);
    });
    const entry: OverlayEntry = { kind, id: this.nextId++, content, options, settle };
    this.stack.push(entry);
    this.changed();
    return {
      id: entry.id,
      closed,
      close: (result?: R) => this.closeOverlay(entry.id, result),
    };
  }

  private makeRoute(name: string, id = this.nextId++): RouteEntry | null {
    const { path, params } = parseRouteName(name);
    const table = this.routes[path];
    const def = table && "load" in table ? this.loader.get(path) : table;
    if (!def) {
      console.warn(`No route ${path}`);
      return null;
    }
    const Binding = def.binding;
    // The binding and the builder (and the objects they make) read the new route's query.
    const outer = this.building;
    this.building = params;
    try {
      if (Binding) this.registry.withOwner(id, () => new Binding().dependencies());
      return { kind: "route", id, name, path, params, page: def.build(params) };
    } finally {
      this.building = outer;
    }
  }

  private remove(entry: StackEntry, result: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    // A route takes the overlays above it along; an overlay goes alone.
    const removed = entry.kind === "route" ? this.stack.splice(index) : this.stack.splice(index, 1);
    this.dispose(removed, entry, result);
    this.changed();
  }

  private dispose(removed: StackEntry[], settled?: StackEntry, result?: unknown): void {
    for (const entry of removed) {
      if (entry.kind === "route") this.registry.releaseOwner(entry.id);
      else entry.settle(entry === settled ? result : undefined);
    }
  }

  private changed(): void {
    this.syncHistory();
    this.revisionCount++;
    this.listeners.notify();
  }

  /**
   * The browser walks its history later, so nothing more is pushed until our own go() has
   * landed: a push in between would make the walk end somewhere else, even outside the app.
   */
  private syncHistory(): void {
    const history = this.history;
    if (!history) return;
    if (this.expectedPops > 0) {
      this.syncPending = true;
      return;
    }
    const wanted = Math.max(0, this.stack.length - 1);
    if (wanted < this.mirrored) {
      this.expectedPops++;
      history.go(wanted - this.mirrored);
      // A walk that never reports back must not hold the mirror forever.
      setTimeout(() => {
        if (this.expectedPops === 0) return;
        this.expectedPops = 0;
        this.resumeSync();
      }, 1_000);
    } else {
      for (let i = this.mirrored; i < wanted; i++) history.push();
    }
    this.mirrored = wanted;
  }

  private resumeSync(): void {
    if (this.expectedPops > 0 || !this.syncPending) return;
    this.syncPending = false;
    this.syncHistory();
  }
}

export const nav: Navigator = new Navigator(registry);
