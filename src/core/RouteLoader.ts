import type { LazyRouteDef, RouteDef } from "./Route";

/** Imports a module by its address, outside the bundler's own graph. */
export type AddressImport = (address: string) => Promise<unknown>;

const importByAddress: AddressImport = (address) => import(/* @vite-ignore */ address);

/** The address of the script a failed import names, where the browser says it. */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"]+?\.m?js(?:\?[^\s'"]*)?(?=$|[\s'"])/i.exec(message);
  return found ? found[0] : null;
}

/** The same script under an address the browser has not fetched before. */
function freshAddress(address: string, mark: number): string {
  return `${address}${address.includes("?") ? "&" : "?"}retry=${mark}`;
}

function isRouteModule(module: unknown): module is { route: RouteDef } {
  if (typeof module !== "object" || module === null || !("route" in module)) return false;
  const route: unknown = module.route;
  return typeof route === "object" && route !== null && "build" in route && typeof route.build === "function";
}

/**
 * Fetches the routes that come in chunks of their own. A fetch is shared by everyone who asks while
 * it runs and forgotten when it fails, so the next use starts afresh. A route that is wanted is tried
 * once more as written (browsers that forget a failed module fetch it again), then under a fresh
 * address: some browsers keep a failed module for the life of the page and answer the same address
 * with the same failure. Only route chunks are fetched that way: the entry script alone imports them,
 * so the fresh copy is the only one ever evaluated.
 */
export class RouteLoader {
  private readonly loaded = new Map<string, RouteDef>();
  private readonly loading = new Map<string, Promise<RouteDef>>();
  private readonly wanting = new Map<string, Promise<RouteDef>>();
  private freshMarks = 0;

  constructor(private readonly importAddress: AddressImport = importByAddress) {}

  /** The route's definition when its chunk has come. */
  get(path: string): RouteDef | undefined {
    return this.loaded.get(path);
  }

  /** One fetch of the chunk; what a preload starts. */
  fetch(path: string, def: LazyRouteDef): Promise<RouteDef> {
    const ready = this.loaded.get(path);
    if (ready) return Promise.resolve(ready);
    let pending = this.loading.get(path);
    if (!pending) {
      pending = def.load().then(
        (module) => {
          this.loading.delete(path);
          this.loaded.set(path, module.route);
          return module.route;
        },
        (error: unknown) => {
          this.loading.delete(path);
          throw error;
        },
      );
      this.loading.set(path, pending);
    }
    return pending;
  }

  /** What a push waits for: the chunk, tried until there is no other way to get it. */
  want(path: string, def: LazyRouteDef): Promise<RouteDef> {
    const ready = this.loaded.get(path);
    if (ready) return Promise.resolve(ready);
    let pending = this.wanting.get(path);
    if (!pending) {
      pending = this.tryHard(path, def).finally(() => this.wanting.delete(path));
      this.wanting.set(path, pending);
    }
    return pending;
  }

  private async tryHard(path: string, def: LazyRouteDef): Promise<RouteDef> {
    try {
      // A preload that is still running or has just failed.
      return await this.fetch(path, def);
    } catch {
      // tried once more below
    }
    try {
      return await this.fetch(path, def);
    } catch (error) {
      const address = failedModuleAddress(error);
      if (!address) throw error;
      const module = await this.importAddress(freshAddress(address, Date.now() + this.freshMarks++));
      if (!isRouteModule(module)) throw new Error(`The script at ${address} holds no route`);
      this.loaded.set(path, module.route);
      return module.route;
    }
  }
}
