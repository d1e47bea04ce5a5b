/*
 * Runs the splash screen through the real navigator on fake time, with a faked platform and a
 * provider that answers from a queue. A test pushes its answers first, starts the splash, then
 * moves the clock by hand, so the minimum hold can be checked to the millisecond. What was sent is
 * kept in `bodies`, and the number of `homePage` calls tells how often the home page was built.
 * The cases cover leaving on time or late, failures with a retry, reading the record and making
 * the home page ahead, and holding for an update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SplashScreenBinding } from "../bindings/SplashScreenBinding";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import type { RouteTable } from "../core/Route";
import { InitialData } from "../models/InitialData";
import { installPlatform } from "../platform";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { HomeProvider } from "../providers/HomeProvider";
import { captureNotices, deferred, noAnswer, ok, refused, resetApp } from "../test/fakes";
import { NetworkController } from "./NetworkController";
import { SPLASH_MINIMUM_MS, SplashScreenController } from "./SplashScreenController";

const homePage = vi.fn();
/**
 * Taken from the front, one for each request, so they must be pushed before the request that needs
 * them.
 */
let answers: Promise<ApiAnswer>[];
let bodies: unknown[];
let restore: () => void;
/**
 * Read by the platform's closure at each call, so a test may change it after the platform is
 * installed.
 */
let connection: "wifi" | "none" = "wifi";

class FakeHomeProvider extends HomeProvider {
  override home(body: Readonly<Record<string, unknown>>): Promise<ApiAnswer> {
    bodies.push(body);
    // An empty queue gives a failed answer instead of a promise that never settles, so an
    // unplanned request cannot hang a test.
    return answers.shift() ?? Promise.resolve(noAnswer);
  }
}

/**
 * The smallest record these tests use. With `build` left null there is no update to settle and the
 * splash may go on.
 */
function record(build: unknown = null) {
  return { user: null, build, packages: {}, contact: null, samples: [], stats: {} };
}

/**
 * The home route can be replaced, which lets a test give one whose code is loaded on demand
 * instead of built directly.
 */
async function startSplash(
  home: RouteTable[string] = { build: () => homePage() },
): Promise<SplashScreenController> {
  nav.setRoutes({
    "/splash": {
      binding: SplashScreenBinding,
      // No view is drawn here, so the build itself looks up the controllers when the route is
      // made.
      build: () => {
        registry.find(NetworkController);
        return registry.find(SplashScreenController).nextRoute;
      },
    },
    "/home": home,
  });
  // The fake must be in place before the binding's own registration.
  registry.lazyPut(HomeProvider, () => new FakeHomeProvider());
  nav.to("/splash");
  const splash = registry.find(SplashScreenController);
  // Advancing by 0 leaves the clock where it is but lets settled promises and timers already due
  // run, so the first request has gone out when the test continues.
  await vi.advanceTimersByTimeAsync(0);
  return splash;
}

beforeEach(() => {
  resetApp();
  // Must come before the splash starts, or its hold would run on the real clock.
  vi.useFakeTimers();
  // The spy is shared by the whole file, so calls from an earlier test would spoil the counts.
  homePage.mockReset();
  answers = [];
  bodies = [];
  connection = "wifi";
  restore = installPlatform({
    connectivity: { current: async () => connection, onChange: () => () => {} },
    device: { info: async () => ({ platform: "web" }) },
  });
});

afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe("splash", () => {
  it("posts the device record and holds until 5 seconds have passed", async () => {
    const answer = deferred<ApiAnswer>();
    answers.push(answer.promise);
    const splash = await startSplash();
    // The faked device reports only its platform, and the fields it leaves out are posted as empty
    // strings.
    expect(bodies).toEqual([
      {
        device: {
          device_uid: "",
          device_os: "",
          device_model: "",
          device_version: "",
          device_manufacturer: "",
          app_version: "1.0.0",
          app_build: "1",
        },
      },
    ]);
    // The record arrives at 1,000 ms, well inside the hold, so its arrival alone must not leave
    // the splash.
    await vi.advanceTimersByTimeAsync(1_000);
    answer.resolve(ok(record()));
    await vi.advanceTimersByTimeAsync(0);
    expect(splash.dataLoaded).toBe(true);
    expect(nav.current?.path).toBe("/splash");
    // 4,999 ms since the start, then the 5,000th.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(nav.current?.path).toBe("/splash");
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.current?.path).toBe("/home");
    expect(homePage).toHaveBeenCalledTimes(1);
    // Released only after the home page was built.
    expect(registry.isRegistered(SplashScreenController)).toBe(false);
  });

  it("leaves at once when the answer comes after the timer", async () => {
    const answer = deferred<ApiAnswer>();
    answers.push(answer.promise);
    await startSplash();
    // At 6,000 ms the hold is long over, yet there is no record to go on with; the answer itself
    // must then trigger the move.
    await vi.advanceTimersByTimeAsync(SPLASH_MINIMUM_MS + 1_000);
    expect(nav.current?.path).toBe("/splash");
    answer.resolve(ok(record()));
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.current?.path).toBe("/home");
  });

  // Columns are the answer, the connection and the notices expected. The same missing answer is
  // told online and kept silent offline, and a 502 with an HTML body gets the generic notice, not
  // a refusal's message. `as const` keeps "wifi" and "none" as literals, so they fit the type of
  // `connection`.
  it.each([
    [
      "a refusal shows its message",
      refused("سرویس در دست تعمیر است"),
      "wifi",
      ["خطا سیستمی: سرویس در دست تعمیر است"],
    ],
    ["no answer shows the generic notice", noAnswer, "wifi", ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]],
    ["no answer offline shows nothing", noAnswer, "none", []],
    [
      "an HTML error page is no usable answer",
      { statusCode: 502, body: "<html>bad gateway</html>" },
      "wifi",
      ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"],
    ],
  ] as const)("%s and keeps the splash with a retry", async (_name, answer, kind, expected) => {
    const seen = captureNotices();
    connection = kind;
    const late = deferred<ApiAnswer>();
    answers.push(late.promise);
    const splash = await startSplash();
    late.resolve(answer);
    // The whole hold passes, so staying on the splash is due to the failure and not to a timer
    // still running.
    await vi.advanceTimersByTimeAsync(SPLASH_MINIMUM_MS);
    expect(seen).toEqual(expected);
    expect([splash.hasError.value, splash.isLoading.value, nav.current?.path]).toEqual([
      true,
      false,
      "/splash",
    ]);

    // A retry that succeeds leaves at once: the timer has already fired, and no second one starts.
    answers.push(Promise.resolve(ok(record())));
    await splash.getInitialData();
    expect(nav.current?.path).toBe("/home");
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["online", "wifi", ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]],
    ["offline", "none", []],
  ] as const)(
    "stays with its retry when the home page's code cannot be fetched (%s), and leaves on the retry once it can",
    async (_name, kind, expected) => {
      const seen = captureNotices();
      connection = kind;
      let reachable = false;
      // Rejects as a browser does when a module cannot be fetched. The flag is read at each call,
      // so the same route can succeed on the retry.
      const load = vi.fn(async () => {
        if (!reachable) throw new TypeError("Importing a module script failed.");
        return { route: { build: () => homePage() } };
      });
      // The record itself arrives well, which leaves the page's code as the sole cause of the
      // error.
      answers.push(Promise.resolve(ok(record())));
      const splash = await startSplash({ load });
      await vi.advanceTimersByTimeAsync(5_000);
      expect([nav.current?.path, splash.hasError.value]).toEqual(["/splash", true]);
      expect(seen).toEqual(expected);

      reachable = true;
      splash.retry();
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.current?.path).toBe("/home");
      expect(homePage).toHaveBeenCalledTimes(1);
      // The initial data was already here: the retry asked only for the page's code.
      expect(bodies).toHaveLength(1);
    },
  );

  it("keeps the record for the home page's code, which reads it once with the reader it brings", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Text where the stats object belongs makes the reader warn, which gives the test something to
    // count.
    answers.push(Promise.resolve(ok({ ...record(), stats: "none" })));
    const splash = await startSplash();
    const read = vi.fn(InitialData.fromJson);
    const first = splash.readInitialData(read);
    // Identity, not equality: the second call must return the object already read.
    expect(splash.readInitialData(read)).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(splash.initialRecord);
    // The fault is told once, when the record is read.
    expect(warn.mock.calls.filter(([text]) => String(text).startsWith("Initial data"))).toHaveLength(1);
    warn.mockRestore();
  });

  it.each([
    ["the record comes before the reader", true],
    ["the reader comes before the record", false],
  ])(
    "reads the record ahead in a task of its own when %s, so the home page reads nothing",
    async (_, recordFirst) => {
      // Held back so that the row decides which comes first, the record or the reader.
      const answer = deferred<ApiAnswer>();
      answers.push(answer.promise);
      const splash = await startSplash();
      const read = vi.fn(InitialData.fromJson);
      const arrive = async () => {
        answer.resolve(ok({ ...record(), stats: { total_pages: 7 } }));
        await vi.advanceTimersByTimeAsync(0);
      };
      if (recordFirst) await arrive();
      splash.readAhead(read);
      // Never inside the call that hands the reader (the chunk's evaluation) or the record.
      expect(read).not.toHaveBeenCalled();
      if (!recordFirst) await arrive();
      await vi.advanceTimersByTimeAsync(0);
      expect(read).toHaveBeenCalledTimes(1);
      // Stands for the home page's own request: it must get the result read ahead, and its reader
      // must stay unused.
      const late = vi.fn(InitialData.fromJson);
      expect(splash.readInitialData(late)).toBe(read.mock.results[0]?.value);
      expect(late).not.toHaveBeenCalled();
    },
  );

  // With delay 0 the record is there during the hold and the page is prepared; at 5,500 ms the
  // hold has ended, so the splash navigates directly and nothing is prepared.
  it.each([
    ["makes the home page while it waits, and leaving shows that page", 0, true],
    ["leaves as usual when the record comes after the wait", SPLASH_MINIMUM_MS + 500, false],
  ])("%s", async (_, delay, ahead) => {
    const answer = deferred<ApiAnswer>();
    answers.push(answer.promise);
    const splash = await startSplash();
    splash.readAhead(InitialData.fromJson);
    await vi.advanceTimersByTimeAsync(delay);
    answer.resolve(ok(record()));
    await vi.advanceTimersByTimeAsync(0);
    const made = nav.prepared;
    // In the first case the home page is still waiting in `prepared`, in the second it is already
    // current; either way it has been built once by now.
    expect((made ?? nav.current)?.path).toBe("/home");
    expect(made !== null).toBe(ahead);
    expect(homePage).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SPLASH_MINIMUM_MS);
    expect(nav.current?.path).toBe("/home");
    // The very route made ahead must be shown, not a second one with the same path.
    if (made) expect(nav.current).toBe(made);
    expect([nav.prepared, homePage.mock.calls.length]).toEqual([null, 1]);
  });

  it("ignores a retry while an attempt runs", async () => {
    const answer = deferred<ApiAnswer>();
    answers.push(answer.promise);
    const splash = await startSplash();
    // startSplash has already begun an attempt, so this call returns without sending; a second
    // request would add another body.
    await splash.getInitialData();
    expect(bodies).toHaveLength(1);
    answer.resolve(noAnswer);
  });

  it("holds for an update and goes on when it is postponed before the timer fires", async () => {
    // Both entries offer build 2, above the app_build of "1" that the splash posts, so an update
    // is found.
    const build = {
      android: {
        build_number: 2,
        show_dialog: true,
        force: 0,
        features: [],
        markets: { website: "https://x" },
      },
      ios: {
        build_number: 2,
        show_dialog: true,
        force: 0,
        features: ["تازه"],
        markets: { website: "https://x" },
      },
    };
    answers.push(Promise.resolve(ok(record(build))));
    const splash = await startSplash();
    splash.readAhead(InitialData.fromJson);
    await vi.advanceTimersByTimeAsync(0);
    expect(splash.updateRequired).toBe(true);
    expect(nav.isDialogOpen).toBe(true);
    // With an update to settle first, nothing is made ahead under it.
    expect(nav.prepared).toBeNull();
    // These two steps play the person postponing the update: the flag must be cleared before the
    // splash is asked to go on.
    splash.updateRequired = false;
    splash.toNextPage();
    // Postponing does not shorten the hold; the timer has yet to fire.
    expect(nav.current?.path).toBe("/splash");
    await vi.advanceTimersByTimeAsync(SPLASH_MINIMUM_MS);
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.current?.path).toBe("/home");
  });
});
