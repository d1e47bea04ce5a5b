/*
 * Checks how an open order page keeps asking for an order in the typing queue, and when it stops.
 * The timers are faked so that intervals pass on command, while the requests go to a scripted
 * service and are counted by `asked`. Sign-in and foreground are switched from the test through
 * `signedIn` and `toForeground`. Each case starts from `opened`, whose first reading accounts for
 * one of the counted requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, platform } from "../platform";
import { HandwritingProvider } from "./../providers/HandwritingProvider";
import { resetApp } from "../test/fakes";
import { order, UploadRig, uploadJson } from "../test/uploadRig";
import { GlobalController } from "./GlobalController";
import { HandwritingController } from "./HandwritingController";
import { ORDER_POLL_MS } from "./HandwritingUploadController";

let rig: UploadRig;
let restoreEvents = () => {};
/** What the app was last told of the foreground; the test moves the app in and out of it. */
let toForeground: (active: boolean) => void = () => {};
let signedIn = true;

beforeEach(() => {
  resetApp();
  // Only these two are faked. `setImmediate` stays real, and `opened` needs it to let promises
  // settle while the clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  rig = new UploadRig();
  signedIn = true;
  // Taken before the platform is replaced, so the other app events keep working and `onForeground`
  // alone is the test's.
  const events = platform().appEvents;
  restoreEvents = installPlatform({
    appEvents: {
      ...events,
      onForeground: (listener) => {
        toForeground = listener;
        return () => {
          toForeground = () => {};
        };
      },
    },
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  restoreEvents();
  rig.restore();
  vi.useRealTimers();
});

const asked = () => rig.service.sent.filter((request) => request.path === "/57/info").length;

/** Order 57 opened in the given state, its first reading done; a tab whose refreshes are counted. */
async function opened(status: number) {
  // The tab's `refreshBrief` is stubbed, so a refresh is counted and sends nothing.
  const tab = new HandwritingController(new GlobalController(), new HandwritingProvider());
  const refresh = vi.spyOn(tab, "refreshBrief").mockResolvedValue();
  rig.service.answer("/57/info", order(status, uploadJson(5, { status: 1 })));
  const controller = rig.make(
    "57",
    () => tab,
    false,
    () => signedIn,
  );
  // Waited for without moving the clock: the first asking is counted from this reading.
  while (controller.handwriting?.status !== status) await new Promise((settle) => setImmediate(settle));
  return { controller, refresh };
}

/** Lets the due asking go out and its answer be taken. */
async function nextTurn(): Promise<void> {
  // The async form also lets promise callbacks run, so the answer is taken in and the next timer
  // set before the test goes on.
  await vi.advanceTimersByTimeAsync(ORDER_POLL_MS);
}

describe("an order in the typing queue, while its page is open", () => {
  it("is asked for every interval until its state moves, and then the recent orders are refreshed", async () => {
    const { controller, refresh } = await opened(2);
    // One millisecond short of the interval there is still only the first reading; the next
    // millisecond brings the second. That answer again says status 2, so nothing is refreshed.
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS - 1);
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([asked(), controller.handwriting?.status, refresh.mock.calls.length]).toEqual([2, 2, 0]);
    rig.service.answer(
      "/57/info",
      { statusCode: 500, body: "<html>" },
      order(3, uploadJson(5, { status: 2 })),
    );
    // A failed asking says nothing and the next one follows.
    await nextTurn();
    expect([asked(), controller.handwriting?.status, refresh.mock.calls.length]).toEqual([3, 2, 0]);
    const redraws = vi.fn();
    controller.subscribe(redraws);
    await nextTurn();
    expect([asked(), controller.handwriting?.status, controller.uploads[0]?.status]).toEqual([4, 3, 2]);
    expect([refresh.mock.calls.length, redraws.mock.calls.length > 0]).toEqual([1, true]);
    // Status 3 has ended the asking: two more intervals pass and the count stays at 4.
    await nextTurn();
    await nextTurn();
    expect(asked()).toBe(4);
  });

  // The change is made after the first reading, so a count of 1 means that no further request
  // followed. For the statuses 1 and 3 no change is needed, since the state alone keeps the page
  // from asking.
  it.each<[string, number, (controller: { onClose(): void }) => void]>([
    ["an order waiting for files", 1, () => {}],
    ["a typed order", 3, () => {}],
    ["a closed page", 2, (controller) => controller.onClose()],
    [
      "a person signed out",
      2,
      () => {
        signedIn = false;
      },
    ],
  ])("is not asked for with %s", async (_case, status, change) => {
    const { controller } = await opened(status);
    change(controller);
    await nextTurn();
    await nextTurn();
    expect(asked()).toBe(1);
  });

  it("rests while the app is in the background and goes on when it comes back", async () => {
    await opened(2);
    toForeground(false);
    await nextTurn();
    await nextTurn();
    expect(asked()).toBe(1);
    toForeground(true);
    // One interval after the return brings one request, 1 + 1 = 2; the two intervals missed in the
    // background are not made up for.
    await nextTurn();
    expect(asked()).toBe(2);
  });

  it("starts once a submit puts the order in the queue", async () => {
    const { controller } = await opened(1);
    // The submit's answer moves the order from status 1 to 2, and that alone starts the asking,
    // without reopening the page.
    rig.service.answer("/57/convert", order(2, uploadJson(5, { status: 1 })));
    await controller.submitToConvert();
    await nextTurn();
    expect(asked()).toBe(2);
  });
});
