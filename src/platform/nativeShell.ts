/**
 * What the native shell says before any plugin is loaded. Its bridge script puts `window.Capacitor` in
 * place before the first of our scripts runs, with `isNativePlatform` and `getPlatform`; a browser has
 * none. Reading that instead of importing @capacitor/core keeps the plugins and the core out of the
 * first script: the phones' implementations come in chunks of their own, fetched on first use.
 */
export function shellPlatform(scope: object = globalThis): "android" | "ios" | null {
  const bridge: unknown = Reflect.get(scope, "Capacitor");
  if (typeof bridge !== "object" || bridge === null) return null;
  const isNativePlatform: unknown = Reflect.get(bridge, "isNativePlatform");
  const getPlatform: unknown = Reflect.get(bridge, "getPlatform");
  if (typeof isNativePlatform !== "function" || isNativePlatform.call(bridge) !== true) return null;
  const name: unknown = typeof getPlatform === "function" ? getPlatform.call(bridge) : null;
  // The bridge names only the two shells; anything else is treated as the one the build record falls back to.
  return name === "android" ? "android" : "ios";
}

/** The first call starts `load`; every call gets what that one load gave. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading === null) {
      loading = load();
      // A failed load is tried again on the next use.
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
}

/**
 * A subscription made once its implementation has loaded. The returned function ends it at any time: a
 * subscription ended before the load finished is ended as soon as it is made.
 */
export function subscribeWhenLoaded(subscribing: Promise<() => void>): () => void {
  let stop: (() => void) | null = null;
  let ended = false;
  subscribing.then(
    (unsubscribe) => {
      if (ended) unsubscribe();
      else stop = unsubscribe;
    },
    () => {},
  );
  return () => {
    ended = true;
    stop?.();
    stop = null;
  };
}
