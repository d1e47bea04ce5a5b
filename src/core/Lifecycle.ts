/** What the registry calls on the instances it holds; every hook is optional. */
export interface Lifecycle {
  onInit?(): void;
  /**
   * Once the route that made it is shown: at once after `onInit` for a route pushed as usual, later
   * for one made ahead of its push. What may put something over the page (a dialog, a route: a
   * followed link, a shared file) starts here, so a page made ahead does none of it behind the splash.
   */
  onShown?(): void;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes.
export type Type<T> = abstract new (...args: any[]) => T;
