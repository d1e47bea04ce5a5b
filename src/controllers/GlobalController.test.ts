/*
 * Checks how a session starts and ends in GlobalController: from a user record, when the service
 * refuses the token, and when another tab changes it. Each test makes its own controller but
 * shares the one tokenStore, so a test that depends on a token puts it there itself. Results are
 * read straight after the call, since these changes must take effect without waiting.
 */
import { describe, expect, it } from "vitest";
import { RecordError } from "../models/RecordError";
import { installPlatform } from "../platform";
import { TOKEN_KEY, webTokenStorage } from "../platform/tokenStorage";
import { tokenStore } from "../providers/TokenStore";
import { captureNotices } from "../test/fakes";
import { GlobalController } from "./GlobalController";

const user = {
  id: 1,
  first_name: "نیما",
  last_name: "کاظمی",
  inventory: 40,
  created_at: "2026-01-01 08:00:00",
};

describe("session state", () => {
  it("signs in from a user object, ignores none, and signs out to the defaults", () => {
    const global = new GlobalController();
    let redraws = 0;
    global.signedIn.subscribe(() => redraws++);
    global.setUser(null);
    expect(global.signedIn.value).toBe(false);
    global.setUser(user);
    expect(global.user?.firstName).toBe("نیما");
    // One redraw: setUser(null) returns before touching signedIn, and only the real user turns it
    // from false to true.
    expect([global.signedIn.value, global.inventory.value, redraws]).toEqual([true, 40, 1]);
    global.setUser(undefined);
    expect(global.user?.lastName).toBe("کاظمی");
    global.unsetUser();
    expect([global.user, global.signedIn.value, global.inventory.value]).toEqual([null, false, 0]);
  });

  it("changes nothing when the object is not a valid user", () => {
    const global = new GlobalController();
    global.setUser(user);
    // The text "9" fails in User.fromJson, which runs before signIn assigns a field, so the name
    // "x" does not get in either.
    expect(() => global.setUser({ ...user, first_name: "x", inventory: "9" })).toThrow(RecordError);
    expect(global.user?.firstName).toBe("نیما");
    expect(global.inventory.value).toBe(40);
  });
});

describe("a session the service no longer takes", () => {
  it("ends as a sign-out does, tells the owners of session data, and says so once", () => {
    const seen = captureNotices();
    const global = new GlobalController();
    global.setUser(user);
    tokenStore.write("old");
    let emptied = 0;
    global.onSignOut(() => emptied++);
    // The removal inside is not awaited, so the null read below requires the store to drop its
    // token at once.
    global.sessionRefused();
    expect([tokenStore.read(), global.signedIn.value, global.inventory.value, emptied]).toEqual([
      null,
      false,
      0,
      1,
    ]);
    expect(seen).toEqual(["پایان نشست: نشست شما به پایان رسیده است. لطفا دوباره وارد حساب کاربری خود شوید."]);
  });
});

describe("another tab of the same browser", () => {
  it.each([
    ["signs out: the session ends here too, without a notice", null, 0],
    ["signs in: the session here ends and its data is asked for anew", "theirs", 1],
  ])("%s", async (_name, theirs, reloads) => {
    const seen = captureNotices();
    const restore = installPlatform({ tokenStorage: webTokenStorage });
    localStorage.setItem(TOKEN_KEY, "mine");
    await tokenStore.load();
    const global = new GlobalController();
    global.onInit();
    global.setUser(user);
    let emptied = 0;
    let asked = 0;
    global.onSignOut(() => emptied++);
    global.onSignInElsewhere(() => asked++);
    if (theirs === null) localStorage.removeItem(TOKEN_KEY);
    else localStorage.setItem(TOKEN_KEY, theirs);
    // Browsers send storage events only to other documents, so a change made by this page needs
    // the event raised by hand.
    window.dispatchEvent(new StorageEvent("storage", { key: TOKEN_KEY, storageArea: localStorage }));
    expect([tokenStore.read(), global.signedIn.value, emptied, asked, seen]).toEqual([
      theirs,
      false,
      1,
      reloads,
      [],
    ]);
    // onInit hooked this controller to the shared store; unhooked here, it cannot react to the
    // next row's event.
    global.onClose();
    restore();
  });
});
