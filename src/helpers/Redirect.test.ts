/*
 * Checks the redirect against a fake launcher put in through `installPlatform`, then asks the
 * browser's own launcher directly which addresses it would open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { webLauncher } from "../platform/launcher";
import { Redirect } from "./Redirect";

let restore = () => {};
// The arrow looks `restore` up after each test, so it runs the one that test assigned; passing
// `restore` itself would fix the empty function for good.
afterEach(() => restore());

describe("Redirect.toWeb", () => {
  it("opens what the launcher can open", async () => {
    const open = vi.fn(async () => {});
    restore = installPlatform({ launcher: { canOpen: async () => true, open } });
    await Redirect.toWeb("https://pay.example/gw/1");
    expect(open).toHaveBeenCalledWith("https://pay.example/gw/1");
  });

  it("ends quietly for an address nothing can open, without printing its query", async () => {
    const open = vi.fn(async () => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    restore = installPlatform({ launcher: { canOpen: async () => false, open } });
    // The refusal is thrown and caught inside `toWeb`, so callers never have to handle a
    // rejection.
    await expect(Redirect.toWeb("weird://x/y?teleport=secret")).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("Could not launch weird://x/y");
    warn.mockRestore();
  });

  // Web addresses and the app's own scheme pass, script, data, blob and file addresses do not, and
  // capitals in the scheme make no difference.
  it.each([
    ["https://a.test/x", true],
    ["http://a.test/x", true],
    ["tavrin://payment/success", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,hi", false],
    ["blob:https://a.test/1", false],
    ["file:///etc/passwd", false],
    ["not an address", false],
  ])("the browser fallback can open %s: %s", async (address, expected) => {
    expect(await webLauncher.canOpen(address)).toBe(expected);
  });
});
