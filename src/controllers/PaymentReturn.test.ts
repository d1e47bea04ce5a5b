/*
 * Checks payment links at three depths: reading one link string, routing a link to owners that
 * record their calls, and sending links through a faked platform into the running home page. In
 * the last group the platform's onLink hands its listener to `send`, so a test plays the returning
 * gateway by calling it. Two counters carry the evidence there, one for reload requests and one
 * for live link subscriptions. Both are zeroed before each test, while start() has to run inside
 * the test to put the fakes in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { installPlatform } from "../platform";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { HomeProvider } from "../providers/HomeProvider";
import { captureNotices, noAnswer, ok, resetApp, userJson } from "../test/fakes";
import { GlobalController } from "./GlobalController";
import { HandwritingController } from "./HandwritingController";
import { HomeController } from "./HomeController";
import { type PaymentOwners, readPaymentLink, routePaymentLink } from "./PaymentReturn";

describe("payment links", () => {
  // Each row holds a link, its kind and the id it carries. After the prefix, "handwriting/5/extra"
  // fails the pattern because an id may hold no slash, while "handwriting/" and
  // "handwriting/12?x=1" match it and are refused by isOrderId. Eighteen digits pass and nineteen
  // do not.
  it.each([
    ["tavrin://payment/success", "succeeded", undefined],
    ["tavrin://payment/failed", "failed", undefined],
    ["tavrin://Payment/success", "ignored", undefined],
    ["TAVRIN://payment/failed", "ignored", undefined],
    ["tavrin://payment/handwriting/12", "handwriting", "12"],
    ["tavrin://payment/handwriting/123456789012345678", "handwriting", "123456789012345678"],
    ["tavrin://payment/handwriting/1234567890123456789", "ignored", undefined],
    ["tavrin://payment/handwriting/10", "handwriting", "10"],
    ["tavrin://payment/handwriting/007", "ignored", undefined],
    ["tavrin://payment/handwriting/0", "ignored", undefined],
    ["tavrin://payment/handwriting/00", "ignored", undefined],
    ["tavrin://payment/handwriting/", "ignored", undefined],
    ["tavrin://payment/handwriting/+12", "ignored", undefined],
    ["tavrin://payment/handwriting/1e3", "ignored", undefined],
    ["tavrin://payment/handwriting/۱۲", "ignored", undefined],
    ["tavrin://payment/handwriting/12?x=1", "ignored", undefined],
    ["tavrin://payment/handwriting/../../x", "ignored", undefined],
    ["tavrin://payment/handwriting", "ignored", undefined],
    ["tavrin://payment/handwriting/5/extra", "ignored", undefined],
    ["tavrin://evil/handwriting/12", "ignored", undefined],
    ["https://payment/handwriting/12", "ignored", undefined],
    ["evil://payment/handwriting/12", "ignored", undefined],
    ["tavrin://payment/success/handwriting/1", "ignored", undefined],
    ["tavrin://payment/successful", "ignored", undefined],
    ["", "ignored", undefined],
    ["tavrin://payment/other", "ignored", undefined],
  ])("%s reads as %s", (link, kind, orderId) => {
    const read = readPaymentLink(link);
    expect(read.kind).toBe(kind);
    // orderId exists only on the handwriting variant, so the check narrows the type; a wrong kind
    // has already failed on the line before.
    if (read.kind === "handwriting") expect(read.orderId).toBe(orderId);
  });
});

describe("payment-return routing", () => {
  // All three owners push into one array, so a test sees the order across them as well as the
  // calls themselves.
  function recordingOwners(): { owners: PaymentOwners; calls: string[] } {
    const calls: string[] = [];
    const owners: PaymentOwners = {
      plans: { planPaid: () => calls.push("plan paid") },
      handwriting: { orderPaid: (orderId) => calls.push(`order ${orderId} paid`) },
      reload: () => calls.push("reload"),
    };
    return { owners, calls };
  }

  // The last two columns are the owner calls and the notices. Reload stands before the owner's
  // call, and a failed payment gives a notice with no call at all.
  it.each([
    ["a paid plan", "tavrin://payment/success", ["reload", "plan paid"], []],
    ["a paid order", "tavrin://payment/handwriting/31", ["reload", "order 31 paid"], []],
    ["a failed payment", "tavrin://payment/failed", [], ["پرداخت نا موفق: پرداخت شما انجام نشد."]],
    ["an order that is no order's number", "tavrin://payment/handwriting/007", [], []],
    ["another host", "tavrin://evil/success", [], []],
    ["another scheme", "https://payment/success", [], []],
    ["no link", null, [], []],
  ])("%s reaches its owner once, and nothing else", (_name, link, expected, notices) => {
    const seen = captureNotices();
    const { owners, calls } = recordingOwners();
    routePaymentLink(link, owners);
    // Comparing the whole array also catches a repeated call or a wrong order, not just a missing
    // one.
    expect(calls).toEqual(expected);
    expect(seen).toEqual(notices);
  });
});

describe("payment links reaching the running app", () => {
  let homeCalls = 0;
  let send: (link: string) => void = () => {};
  let listening = 0;
  let restore = () => {};

  // Counts the request synchronously, so a test can check for a reload straight after `send`
  // without awaiting anything.
  class FakeHomeProvider extends HomeProvider {
    override home(): Promise<ApiAnswer> {
      homeCalls++;
      return Promise.resolve(noAnswer);
    }
  }

  class FakeHandwritingProvider extends HandwritingProvider {
    override calculate(): Promise<ApiAnswer> {
      // The figures fit the three pages entered below: 3 × 12,000 = 36,000.
      return Promise.resolve(ok({ price_per_page: 12_000, price: 36_000, delivery: "۳ روز کاری" }));
    }
  }

  // The platform goes in before navigation because the home's subscription must reach the fake
  // onLink. The fake providers are registered before the route's binding runs for the same reason.
  function start(): HomeController {
    restore = installPlatform({
      appEvents: {
        onBackButton: () => {},
        onLink: (listener) => {
          listening++;
          send = listener;
          // Stopping lowers the count and makes `send` do nothing again, so a link sent afterwards
          // reaches no old listener.
          return () => {
            listening--;
            send = () => {};
          };
        },
        onForeground: () => () => {},
      },
    });
    registry.lazyPut(HomeProvider, () => new FakeHomeProvider());
    registry.lazyPut(HandwritingProvider, () => new FakeHandwritingProvider());
    nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null } });
    void nav.to("/home");
    const home = registry.find(HomeController);
    registry.find(GlobalController).setUser(userJson);
    return home;
  }

  beforeEach(() => {
    resetApp();
    homeCalls = 0;
    listening = 0;
  });

  // The arrow looks `restore` up when it runs; passing the variable itself would register the
  // empty function it holds before start() replaces it.
  afterEach(() => restore());

  it("closes the plans sheet on success, shows the notice and reloads; failure only tells", () => {
    const seen = captureNotices();
    const home = start();
    home.showPlans();
    expect(nav.isBottomSheetOpen).toBe(true);
    send("tavrin://payment/failed");
    // Zero also shows that opening the home page sends no request of its own, so the later count
    // of 1 belongs to the paid link.
    expect([nav.isBottomSheetOpen, homeCalls]).toEqual([true, 0]);
    send("tavrin://payment/success");
    expect(nav.isBottomSheetOpen).toBe(false);
    expect(seen).toEqual([
      "پرداخت نا موفق: پرداخت شما انجام نشد.",
      "پرداخت موفق: پرداخت شما با موفقیت انجام شد.",
    ]);
    expect(homeCalls).toBe(1);
  });

  it("closes a paid order's estimate, reloads and opens its page, leaving the notice to that page", async () => {
    const seen = captureNotices();
    start();
    const handwriting = registry.find(HandwritingController);
    handwriting.setPagesInput("3");
    // Awaited so that the estimate's dialog is open before the first link arrives.
    await handwriting.calculate();
    expect(nav.isDialogOpen).toBe(true);
    // Spied on after start(), so the real navigation to the home page has happened and is not
    // among the recorded calls.
    const to = vi.spyOn(nav, "to").mockResolvedValue(true);
    send("tavrin://payment/handwriting/abc");
    send("tavrin://payment/handwriting/007");
    // Neither "abc" nor "007" is an order's number, so nothing navigates, closes or reloads.
    expect([to.mock.calls, nav.isDialogOpen, homeCalls]).toEqual([[], true, 0]);
    send("tavrin://payment/handwriting/31");
    expect(to.mock.calls).toEqual([["/handwriting/upload?handwriting_id=31&paid=1"]]);
    expect([nav.isDialogOpen, homeCalls, seen]).toEqual([false, 1, []]);
  });

  it("stops following links when the home closes", () => {
    start();
    expect(listening).toBe(1);
    // Resetting the registry has to end the home's subscription, which shows as the count falling
    // from 1 to 0.
    registry.reset();
    expect(listening).toBe(0);
  });
});
