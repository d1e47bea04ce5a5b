/** When the app last reloaded itself, kept for the tab's life so a reload that does not help is not repeated. */
const RELOADED_AT_KEY = "tavrin-reloaded-at";
const AT_MOST_EVERY_MS = 60_000;

export interface AppReload {
  /** Loads the app afresh; false, doing nothing, when it did so less than a minute ago. */
  reload(): boolean;
}

function lastReload(storage: Storage): number {
  const stored = Number(storage.getItem(RELOADED_AT_KEY));
  return Number.isFinite(stored) ? stored : 0;
}

export const windowReload: AppReload = {
  reload() {
    try {
      const now = Date.now();
      if (now - lastReload(sessionStorage) < AT_MOST_EVERY_MS) return false;
      sessionStorage.setItem(RELOADED_AT_KEY, String(now));
    } catch {
      // Without the tab's storage a reload could repeat for good.
      return false;
    }
    window.location.reload();
    return true;
  },
};
