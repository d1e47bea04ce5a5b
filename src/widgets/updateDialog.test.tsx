/*
 * Checks the update dialog whose body is fetched separately: it must open at once, draw the body
 * when it arrives, and act on a failed fetch according to whether the update is forced. The helper
 * loads a fresh set of modules with the body reachable, unreachable or reachable from the second
 * request on, renders the overlay host and opens the dialog. Retry cases switch to fake timers
 * before opening, so the wait between requests is under their control.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

/** A fresh app for each case, so the body's chunk is fetched anew. */
async function openUpdate(force: number, postpone: () => void, reachable: boolean | "later" = true) {
  vi.resetModules();
  // An object and not a number, so a test that already holds it sees requests counted after the
  // helper has returned.
  const fetches = { count: 0 };
  // Mocks set in an earlier case outlive a module reset, so the reachable case has to remove them.
  if (reachable === true) vi.doUnmock("./UpdateWidget");
  else {
    let asked = 0;
    vi.doMock("./UpdateWidget", async (actual) => {
      asked += 1;
      fetches.count = asked;
      // With "later" the first request fails and the second gets the real module.
      if (reachable === "later" && asked > 1) return actual();
      throw new TypeError("Importing a module script failed.");
    });
  }
  // Imported after the reset and the mocking, and together, so the dialog opens on the same
  // navigator the host below is given. A static import would bring in another instance.
  const [{ nav }, { StackHost }, { showUpdate }, { UpdateController }, { GlobalController }] =
    await Promise.all([
      import("../core/Navigator"),
      import("../ui/StackHost"),
      import("./updateDialog"),
      import("../controllers/UpdateController"),
      import("../controllers/GlobalController"),
    ]);
  const update = new UpdateController(new GlobalController());
  update.features = ["تازه"];
  update.force = force;
  render(<StackHost navigator={nav} />);
  let handle: ReturnType<typeof showUpdate> | undefined;
  act(() => {
    handle = showUpdate(update, postpone);
  });
  // The handle is there before the body's code: the start-up holds and can close it.
  expect(nav.isDialogOpen).toBe(true);
  return { nav, fetches, close: () => act(() => handle?.close()) };
}

describe("the update dialog", () => {
  it("opens at once and draws its body once the body's code has come", async () => {
    const postpone = vi.fn();
    const { nav, close } = await openUpdate(0, postpone);
    expect(await screen.findByText("تازه")).toBeTruthy();
    act(() => screen.getByRole("button", { name: "فعلا نه" }).click());
    expect(postpone).toHaveBeenCalledTimes(1);
    close();
    expect(nav.isDialogOpen).toBe(false);
  });

  it.each([
    ["puts off an update that may wait", 0, 1],
    ["keeps a forced update held", 1, 0],
  ])("%s when the body's code cannot be fetched", async (_name, force, postponed) => {
    const postpone = vi.fn();
    const { nav } = await openUpdate(force, postpone, false);
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(postpone).toHaveBeenCalledTimes(postponed);
    // Putting off the update does not itself close the dialog; that is left to whoever holds the
    // handle.
    expect(nav.isDialogOpen).toBe(true);
    expect(screen.queryByText("تازه")).toBeNull();
  });

  it("asks again for a forced update's body until it comes", async () => {
    vi.useFakeTimers();
    try {
      const postpone = vi.fn();
      await openUpdate(1, postpone, "later");
      await act(async () => {
        await vi.dynamicImportSettled();
      });
      expect(screen.queryByText("تازه")).toBeNull();
      // No reset has happened since the dialog opened, so this reads the constant from the module
      // already in use.
      const { BODY_RETRY_MS } = await import("./updateDialog");
      await act(async () => {
        await vi.advanceTimersByTimeAsync(BODY_RETRY_MS);
      });
      // The body's own code now takes its real time to come.
      vi.useRealTimers();
      expect(await screen.findByText("تازه")).toBeTruthy();
      expect(postpone).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("stops asking for a forced update's body once its dialog is closed", async () => {
    vi.useFakeTimers();
    try {
      const { fetches, close } = await openUpdate(1, vi.fn(), false);
      await act(async () => {
        await vi.dynamicImportSettled();
      });
      close();
      const { BODY_RETRY_MS } = await import("./updateDialog");
      const asked = fetches.count;
      await act(async () => {
        await vi.advanceTimersByTimeAsync(BODY_RETRY_MS * 3);
        await vi.dynamicImportSettled();
      });
      // A retry already waiting when the dialog closes may still run once. It then finds the
      // dialog closed and sets no further timer, so three retry periods add at most one request.
      expect(fetches.count).toBeLessThanOrEqual(asked + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});
