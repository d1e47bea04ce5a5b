/*
 * Drives a real navigator to a page whose loader rejects, with a fake connection kind and a spy in
 * place of the reload, and checks the notice, the page kept and the reload count. The second group
 * runs the browser's own reload against a stubbed location and a fake clock, for its one-minute
 * limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../core/Navigator";
import { Registry } from "../core/Registry";
import { windowReload } from "../platform/appReload";
import type { ConnectionKind } from "../platform/connectivity";
import { captureNotices, resetApp } from "../test/fakes";
import { followRouteFailures } from "./routeFailures";

const unreachable = () => Promise.reject(new TypeError("Importing a module script failed."));

function app(kind: ConnectionKind) {
  const nav = new Navigator(new Registry(), {
    "/home": { build: () => null },
    "/profile": { load: unreachable },
  });
  const reload = vi.fn(() => true);
  followRouteFailures(nav, {
    connectivity: { current: async () => kind, onChange: () => () => {} },
    reload: { reload },
  });
  // Puts a page on screen first, so the failed push has one to stay on.
  void nav.to("/home");
  return { nav, reload };
}

afterEach(() => {
  resetApp();
  sessionStorage.clear();
});

describe("a page whose code cannot be fetched", () => {
  it.each([
    ["online", "wifi", 1],
    ["on mobile data", "cellular", 1],
    ["offline", "none", 0],
  ] as const)(
    "keeps the page, tells the person, and reloads on the second failure in a row only %s",
    async (_name, kind, reloads) => {
      const seen = captureNotices();
      const { nav, reload } = app(kind);
      expect(await nav.to("/profile")).toBe(false);
      expect(nav.current?.path).toBe("/home");
      expect(reload).not.toHaveBeenCalled();
      // Quiet only silences the notice; the failure still counts as the second in a row.
      expect(await nav.to("/profile", { quiet: true })).toBe(false);
      // The connection kind comes as a promise, so its handler gets a turn before the reloads are
      // counted.
      await Promise.resolve();
      expect(reload).toHaveBeenCalledTimes(reloads);
      // A quiet push leaves the telling to its pusher.
      expect(seen).toEqual(["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]);
    },
  );

  it("reloads the app at most once a minute, so files that stay gone do not reload it for good", () => {
    vi.useFakeTimers();
    const reloadSpy = vi.fn();
    vi.stubGlobal("location", { ...window.location, reload: reloadSpy });
    try {
      expect(windowReload.reload()).toBe(true);
      vi.advanceTimersByTime(59_000);
      expect(windowReload.reload()).toBe(false);
      // Now 60 seconds after the first reload: the refused call at 59 did not start the minute
      // again.
      vi.advanceTimersByTime(1_000);
      expect(windowReload.reload()).toBe(true);
      expect(reloadSpy).toHaveBeenCalledTimes(2);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
