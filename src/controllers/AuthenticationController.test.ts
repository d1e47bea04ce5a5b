/*
 * Runs sign-in, the code countdown and sign-out on the real controllers and page stack, with the
 * authentication and home providers and the token storage replaced. A test calls start(), which
 * opens "/home", and queues promises in answers before the calls that use them. Each
 * authentication call leaves a row in sent, and each home reload leaves the token it saw in
 * homeCalls. These lists are shared by the whole module, so they are emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { installPlatform } from "../platform";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HomeProvider } from "../providers/HomeProvider";
import { tokenStore } from "../providers/TokenStore";
import { captureNotices, deferred, noAnswer, ok, refused, resetApp, userJson } from "../test/fakes";
import { AuthenticationController, COUNTDOWN_SECONDS } from "./AuthenticationController";
import { GlobalController } from "./GlobalController";
import { HandwritingController } from "./HandwritingController";
import { HomeController } from "./HomeController";
import { ImageIntakeController } from "./ImageIntakeController";
import type { SignInSource } from "./Screens";

const sent: { call: string; body: unknown; authorization: string | null }[] = [];
let answers: Promise<ApiAnswer>[] = [];
let homeCalls: (string | null)[] = [];

class FakeAuthenticationProvider extends AuthenticationProvider {
  /**
   * Notes the token as it stands at the moment of the call, then hands out the oldest queued
   * answer. With an empty queue the call resolves to noAnswer instead of hanging.
   */
  private record(call: string, body: unknown): Promise<ApiAnswer> {
    sent.push({ call, body, authorization: tokenStore.read() });
    return answers.shift() ?? Promise.resolve(noAnswer);
  }
  override otp(body: { mobile: string }) {
    return this.record("otp", body);
  }
  override verify(body: Parameters<AuthenticationProvider["verify"]>[0]) {
    return this.record("verify", body);
  }
  override login(body: { email: string; password: string }) {
    return this.record("login", body);
  }
}

class FakeHomeProvider extends HomeProvider {
  override home(): Promise<ApiAnswer> {
    // The reload must already carry the new token.
    homeCalls.push(tokenStore.read());
    // The reload brings no data, so what a test sees after sign-in cannot have come from here.
    return Promise.resolve(noAnswer);
  }
}

let restore = () => {};

function start(): AuthenticationController {
  // Both fakes go in before the page opens: HomeBinding lists the same two types, and the tests
  // rely on the earlier registration standing.
  registry.lazyPut(AuthenticationProvider, () => new FakeAuthenticationProvider());
  registry.lazyPut(HomeProvider, () => new FakeHomeProvider());
  nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null } });
  nav.to("/home");
  return registry.find(AuthenticationController);
}

/**
 * The access_token is what makes this a sign-in; the same user without it counts as a failure
 * below.
 */
const signedInAnswer = () => ok({ user: { ...userJson, access_token: "tok-9" } });

beforeEach(async () => {
  resetApp();
  sent.length = 0;
  answers = [];
  homeCalls = [];
  // Storage that loads nothing and keeps nothing, so the load below starts every test signed out.
  restore = installPlatform({
    tokenStorage: { load: async () => null, save: async () => {}, remove: async () => {} },
  });
  await tokenStore.load();
});

afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe("sign-in calls", () => {
  it("asks for a code once for two quick taps and moves to the code step", async () => {
    const auth = start();
    auth.mobileField = "۰۹۱۲ 000";
    // Held open so that the second tap comes while the first request is still out.
    const answer = deferred<ApiAnswer>();
    answers.push(answer.promise);
    const first = auth.otp();
    const second = auth.otp();
    answer.resolve(ok({ action: "login" }));
    await Promise.all([first, second]);
    // One row proves the second tap sent nothing. The number goes out as typed, with its Persian
    // digits and space.
    expect(sent).toEqual([{ call: "otp", body: { mobile: "۰۹۱۲ 000" }, authorization: null }]);
    expect([auth.mode, auth.action, auth.countdown.value]).toEqual(["verify", "login", COUNTDOWN_SECONDS]);
  });

  it("keeps a 422's errors until the next request empties them, and leaves the step as it was", async () => {
    const seen = captureNotices();
    const auth = start();
    answers.push(
      Promise.resolve({ statusCode: 422, body: { errors: { mobile: ["شماره موبایل معتبر نیست.", "دوم"] } } }),
    );
    await auth.otp();
    expect(auth.errors.mobile?.[0]).toBe("شماره موبایل معتبر نیست.");
    expect([auth.mode, auth.isLoading, seen]).toEqual(["otp", false, []]);
    const next = deferred<ApiAnswer>();
    answers.push(next.promise);
    const running = auth.otp();
    // Checked before the answer arrives: starting the request empties the errors, not its result.
    expect(auth.errors).toEqual({});
    next.resolve(noAnswer);
    await running;
  });

  // The last two rows are successes in name only. In the final one a token is present, but an
  // inventory of "x" spoils the user, so the whole answer is turned down and the token is not
  // stored.
  it.each([
    ["a refusal", refused("کد اشتباه است"), ["خطا سیستمی: کد اشتباه است"]],
    ["no answer", noAnswer, ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]],
    ["a success without a token", ok({ user: userJson }), ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]],
    [
      "a success with a broken user",
      ok({ user: { ...userJson, inventory: "x", access_token: "t" } }),
      ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"],
    ],
  ])("%s signs nobody in and writes no token", async (_name, answer, expected) => {
    const seen = captureNotices();
    const auth = start();
    auth.mode = "verify";
    auth.codeField = "1234";
    answers.push(Promise.resolve(answer));
    await auth.verify("simple-login");
    expect(seen).toEqual(expected);
    expect([tokenStore.read(), registry.find(GlobalController).signedIn.value]).toEqual([null, false]);
    // The step and the typed code stay, so the user can try again.
    expect([auth.mode, auth.codeField]).toEqual(["verify", "1234"]);
  });

  it("stores the token before the reload, signs in and resets the texts but the names", async () => {
    const auth = start();
    Object.assign(auth, {
      mobileField: "0912",
      codeField: "55",
      firstNameField: "سارا",
      lastNameField: "رضایی",
      mode: "verify",
    });
    answers.push(Promise.resolve(signedInAnswer()));
    await auth.verify("profile");
    expect(sent[0]?.body).toEqual({
      first_name: "سارا",
      last_name: "رضایی",
      mobile: "0912",
      mobile_verification_code: "55",
    });
    // A single reload that already saw tok-9; storing the token after the reload would have left
    // null here.
    expect(homeCalls).toEqual(["tok-9"]);
    const global = registry.find(GlobalController);
    expect([global.signedIn.value, global.inventory.value]).toEqual([true, 1250]);
    expect([auth.mode, auth.action, auth.mobileField, auth.codeField]).toEqual(["otp", "new-user", "", ""]);
    expect([auth.firstNameField, auth.lastNameField]).toEqual(["سارا", "رضایی"]);
  });
});

describe("after sign-in", () => {
  // Each row pairs a tag with the calls it must cause, in order: "back" comes before the next
  // thing opens. "Profile" beside "profile" covers a tag in the wrong case.
  it.each([
    ["handwriting", ["back"]],
    ["about-page", ["back"]],
    ["simple-login", ["back"]],
    ["upload-method", ["back", "uploadMethod"]],
    ["plans-widget", ["back", "showPlans"]],
    ["profile", []],
    ["Profile", []],
    ["elsewhere", []],
  ])("the tag %s leads to %j", async (source, expected) => {
    const auth = start();
    const home = registry.find(HomeController);
    const intake = registry.find(ImageIntakeController);
    const steps: string[] = [];
    // The spies replace the real methods, so nothing moves; one shared list keeps the order across
    // the three objects.
    vi.spyOn(nav, "back").mockImplementation(() => steps.push("back"));
    vi.spyOn(intake, "uploadMethod").mockImplementation(() => steps.push("uploadMethod"));
    vi.spyOn(home, "showPlans").mockImplementation(() => steps.push("showPlans"));
    answers.push(Promise.resolve(signedInAnswer()));
    // "Profile" and "elsewhere" are outside the type: a tag that slips past it still leads nowhere.
    await auth.login(source as SignInSource);
    expect(steps).toEqual(expected);
  });
});

describe("countdown", () => {
  it("counts 120 down to 0 once a second, stops, and restarts at 120", () => {
    vi.useFakeTimers();
    const auth = start();
    auth.startTimer();
    vi.advanceTimersByTime(1_000);
    expect(auth.countdown.value).toBe(119);
    vi.advanceTimersByTime(60_000);
    // Restarted with 59 left. If the first timer still ran beside the new one, the three seconds
    // below would take off six and give 114 instead of 117.
    auth.startTimer();
    expect(auth.countdown.value).toBe(120);
    vi.advanceTimersByTime(3_000);
    expect(auth.countdown.value).toBe(117);
    // Far more than the 117 seconds left, so a timer that failed to stop would show a value below
    // 0.
    vi.advanceTimersByTime(200_000);
    expect(auth.countdown.value).toBe(0);
    expect(auth.countdownTimer).toBeNull();
  });
});

describe("a sheet closed while its request is out", () => {
  it("signs in but leaves the page and dialogs beneath alone", async () => {
    const auth = start();
    // Two dialogs are stacked, and only the upper one is attached to the request. The
    // "handwriting" tag normally goes back once, which here would close "estimate" after the sheet
    // has gone.
    const under = nav.openDialog("estimate");
    const sheet = nav.openDialog("sheet");
    auth.attachSheet(sheet);
    const answer = deferred<ApiAnswer>();
    answers.push(answer.promise);
    const login = auth.login("handwriting");
    sheet.close();
    answer.resolve(signedInAnswer());
    await login;
    expect(auth.global.signedIn.value).toBe(true);
    // The lower dialog is still on top of the stack, so the late answer closed nothing.
    expect(nav.entries.at(-1)?.id).toBe(under.id);
  });
});

describe("sign-out", () => {
  it("clears the token, the session, the orders and the documents without a call", async () => {
    const auth = start();
    answers.push(Promise.resolve(signedInAnswer()));
    await auth.login("profile");
    const home = registry.find(HomeController);
    // Set to values other than the cleared ones, so that the reset shows.
    home.statTotalPages = 9;
    home.pendingIds = [4];
    registry.find(HandwritingController).handwritings = [];
    auth.logout();
    expect(tokenStore.read()).toBeNull();
    expect(registry.find(GlobalController).signedIn.value).toBe(false);
    expect([home.documents, home.statTotalPages, home.pendingIds]).toEqual([[], 0, []]);
    // The one call is the login; signing out added none.
    expect(sent).toHaveLength(1);
  });

  it("touches only what is still registered", async () => {
    const auth = start();
    answers.push(Promise.resolve(signedInAnswer()));
    await auth.login("profile");
    const home = registry.find(HomeController);
    home.statTotalPages = 9;
    // Empties the registry while the test still holds both controllers. The session is cleared
    // through the reference auth keeps, but logout can no longer find home, so its 9 stays.
    registry.reset();
    auth.logout();
    expect([tokenStore.read(), auth.global.signedIn.value]).toEqual([null, false]);
    expect(home.statTotalPages).toBe(9);
  });
});
