/*
 * Drives HandwritingController through an estimate, its payment and the list of recent orders,
 * with a real provider over a scripted fetch. Requests are judged by what the script recorded in
 * service.sent, results by controller fields, notices, opened addresses and the spied screens.
 * Each test scripts its answer, calls start, then acts; a deferred answer keeps a call in flight
 * so that the state in between can be checked. The setup before each test replaces the script and
 * the launcher, and the teardown puts platform and screens back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { tokenStore } from "../providers/TokenStore";
import {
  captureNotices,
  deferred,
  handwritingJson,
  noAnswer,
  ok,
  refused,
  resetApp,
  scriptedFetch,
  userJson,
} from "../test/fakes";
import { GlobalController } from "./GlobalController";
import { HandwritingController } from "./HandwritingController";
import { installScreens } from "./Screens";

/**
 * The figures fit 12 pages (12 × 12,000 = 144,000), but the same answer serves other counts too:
 * the test that asks for 5 pages still expects 144,000, so the price must be the service's and not
 * worked out here.
 */
const estimate = { price_per_page: 12_000, price: 144_000, delivery: "۳ روز کاری" };
let service: ReturnType<typeof scriptedFetch>;
let restore = () => {};
let screensBack = () => {};
let opened: string[];

/**
 * Signing in here sets only the user, not a token; a test that checks the authorization header
 * writes one to tokenStore itself. Inside this function, opened makes an already closed overlay
 * handle and hides the outer list of addresses.
 */
function start(signedIn = true) {
  const global = new GlobalController();
  if (signedIn) global.setUser(userJson);
  const controller = new HandwritingController(
    global,
    new HandwritingProvider({ baseAddress: service.base, fetch: service.fetch }),
  );
  controller.onInit();
  const opened = () => ({ id: 0, closed: Promise.resolve(undefined), close: () => {} });
  const invoice = vi.fn(opened);
  const signIn = vi.fn(opened);
  screensBack = installScreens({ handwritingInvoice: invoice, signIn });
  return { global, controller, invoice, signIn };
}

beforeEach(async () => {
  resetApp();
  service = scriptedFetch();
  opened = [];
  restore = installPlatform({
    launcher: {
      // The launcher agrees to any address, so when the javascript: address stays unopened, the
      // refusal must have come before the launcher was asked to open it.
      canOpen: async () => true,
      open: async (url: string) => {
        opened.push(url);
      },
    },
  });
  await tokenStore.load();
});

afterEach(() => {
  restore();
  screensBack();
});

const flags = (c: HandwritingController) => [c.isCalculating, c.isPaying, c.isRefreshing];

describe("estimate", () => {
  // Persian and Arabic digits and surrounding spaces are read as plain numbers, and a negative
  // count goes out as it is. Text that is not a whole number becomes 0: "12.5" is neither cut to
  // 12 nor held back, which leaves the judgement to the service.
  it.each([
    ["12", 12],
    [" 12 ", 12],
    ["۱۲", 12],
    ["١٢", 12],
    ["-3", -3],
    ["12.5", 0],
    ["", 0],
  ])("reads %j as %i pages and sends it with the language", async (input, pages) => {
    service.answer("/calculate", ok(estimate));
    const { controller } = start();
    controller.setLanguage("en");
    controller.setPagesInput(input);
    await controller.calculate();
    expect(service.sent.map((request) => request.body)).toEqual([{ language: "en", pages }]);
    expect(controller.pages).toBe(pages);
  });

  it("sends one estimate for two quick taps, then opens the dialog with the answer", async () => {
    const answer = deferred<ApiAnswer>();
    service.answer("/calculate", answer.promise);
    const { controller, invoice } = start(false);
    controller.setPagesInput("۵");
    const first = controller.calculate();
    // The first call is still waiting on the deferred answer, so this one must stop at the busy
    // flag. Both promises are awaited later, which also proves that the ignored tap settles.
    const second = controller.calculate();
    expect(controller.isCalculating).toBe(true);
    answer.resolve(ok(estimate));
    await Promise.all([first, second]);
    expect(service.sent).toHaveLength(1);
    // Signed out, the estimate still goes out, in the optional form.
    expect(service.sent[0]?.authorization).toBe("");
    expect(invoice).toHaveBeenCalledTimes(1);
    expect(controller.invoice?.price).toBe(144_000);
    expect(flags(controller)).toEqual([false, false, false]);
  });

  // A refusal shows the service's own message, while a 500, no answer and an unreadable estimate
  // share the general notice. The 422 shows none, because its message belongs to the pages field.
  it.each<[string, ApiAnswer, string[]]>([
    ["a refusal", refused("تعداد صفحات نامعتبر است"), ["خطا سیستمی: تعداد صفحات نامعتبر است"]],
    ["a 422", { statusCode: 422, body: { errors: { pages: ["x"] } } }, []],
    ["a 500", { statusCode: 500, body: "<html>" }, ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]],
    ["no answer", noAnswer, ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]],
    ["an estimate out of form", ok({ price: 1 }), ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]],
  ])("%s ends the flag with its notice and opens nothing", async (_name, answer, expected) => {
    const seen = captureNotices();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    service.answer("/calculate", answer);
    const { controller, invoice } = start();
    await controller.calculate();
    expect(seen).toEqual(expected);
    expect(invoice).not.toHaveBeenCalled();
    expect(controller.isCalculating).toBe(false);
  });
});

describe("a page count the service refuses as invalid", () => {
  // Only the first message under pages is kept. Errors for another field, or none at all, leave
  // pagesError null, and still no notice appears.
  it.each<[string, unknown, string | null]>([
    [
      "its first pages message",
      { pages: ["تعداد صفحات باید عدد صحیح باشد.", "دوم"] },
      "تعداد صفحات باید عدد صحیح باشد.",
    ],
    ["nothing when pages is not named", { language: ["زبان نامعتبر است."] }, null],
    ["nothing when no errors come", undefined, null],
  ])("keeps %s for the field, with no notice", async (_name, errors, expected) => {
    const seen = captureNotices();
    service.answer("/calculate", { statusCode: 422, body: { message: "invalid", errors } });
    const { controller } = start();
    // Unreadable as a whole number, this goes out as 0; the language was never set, so the
    // expected "fa" is the starting choice.
    controller.setPagesInput("12.5");
    await controller.calculate();
    expect([controller.pagesError, seen, service.sent[0]?.body]).toEqual([
      expected,
      [],
      { language: "fa", pages: 0 },
    ]);
  });

  it("lets the message go when the count is edited, and when the next estimate is asked", async () => {
    const refusal = { statusCode: 422, body: { errors: { pages: ["کم است"] } } };
    service.answer("/calculate", refusal);
    const { controller } = start();
    await controller.calculate();
    expect(controller.pagesError).toBe("کم است");
    controller.setPagesInput("3");
    expect(controller.pagesError).toBeNull();
    // The message has to come back first, otherwise the null checked further down could be left
    // over from the edit above.
    service.answer("/calculate", refusal);
    await controller.calculate();
    const answer = deferred<ApiAnswer>();
    service.answer("/calculate", answer.promise);
    // Not awaited on purpose: the check below runs while the answer is pending, so the message
    // must go when the estimate is asked, not when it arrives.
    const next = controller.calculate();
    expect(controller.pagesError).toBeNull();
    answer.resolve(ok(estimate));
    await next;
    expect(controller.pagesError).toBeNull();
  });
});

describe("payment", () => {
  it("asks a signed-out person to sign in and sends nothing", async () => {
    const { controller, signIn } = start(false);
    await controller.pay();
    // This source decides what follows the sign-in: AuthenticationController only goes back for
    // "handwriting", so the payment is not resumed by itself.
    expect(signIn).toHaveBeenCalledWith("handwriting");
    expect(service.sent).toHaveLength(0);
  });

  it("pays for the estimate's figures, not the input typed since, and opens the gateway once", async () => {
    service.answer("/calculate", ok(estimate));
    const answer = deferred<ApiAnswer>();
    service.answer("/pay", answer.promise);
    tokenStore.write("tok");
    const { controller } = start();
    controller.setPagesInput("12");
    await controller.calculate();
    // Typed after the estimate, 40 must not reach the payment: the body expected below keeps the
    // 12 pages that were priced, together with the language chosen last.
    controller.setPagesInput("40");
    controller.setLanguage("en");
    const first = controller.pay();
    const second = controller.pay();
    answer.resolve(ok({ gateway: { gateway_url: "http://www.localhost:8787/gateway/9" } }));
    await Promise.all([first, second]);
    const pay = service.sent.filter((request) => request.path === "/pay");
    expect(pay.map((request) => [request.body, request.authorization])).toEqual([
      [{ language: "en", pages: 12 }, "Bearer tok"],
    ]);
    // The launcher may be reached only after pay has settled, hence the wait. A single address in
    // the list also shows that the second tap opened nothing.
    await vi.waitFor(() => expect(opened).toEqual(["http://www.localhost:8787/gateway/9"]));
    expect(controller.isPaying).toBe(false);
  });

  it.each<[string, ApiAnswer, string[]]>([
    ["a gateway that is not http(s)", ok({ gateway: { gateway_url: "javascript:alert(1)" } }), []],
    ["a success without a gateway", ok({}), ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]],
    ["a refusal", refused("سفارش ثبت نشد"), ["خطا سیستمی: سفارش ثبت نشد"]],
    ["no answer", noAnswer, ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]],
  ])("%s opens nothing and ends the flag", async (_name, answer, expected) => {
    const seen = captureNotices();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    service.answer("/pay", answer);
    const { controller } = start();
    // No estimate was asked for in this test, so pay has to send its request without an invoice as
    // well.
    await controller.pay();
    expect(seen).toEqual(expected);
    expect(opened).toEqual([]);
    expect(controller.isPaying).toBe(false);
  });
});

describe("recent orders", () => {
  // The record holding only an id is dropped, and 9 before 4 shows that the rest is not sorted. In
  // the second answer data is an object keyed by 0 instead of an array, so the whole list counts
  // as unreadable and the earlier orders stay.
  it("replaces the list in the service's order less orders out of form, and keeps it when the list cannot be read", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    service.answer(
      "/lists",
      ok({ handwritings: { data: [handwritingJson(9), { id: 1 }, handwritingJson(4)], total: 3 } }),
    );
    const { controller } = start();
    await controller.refreshBrief();
    expect(controller.handwritings.map((order) => order.id)).toEqual([9, 4]);

    const seen = captureNotices();
    service.answer("/lists", ok({ handwritings: { data: { 0: handwritingJson(1) } } }));
    // Emptied so that the count below covers the second refresh alone and shows that a failed
    // reading is not asked for again.
    service.sent.length = 0;
    await controller.refreshBrief();
    expect(service.sent).toHaveLength(1);
    expect(controller.handwritings.map((order) => order.id)).toEqual([9, 4]);
    expect(seen).toEqual(["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]);
    expect(controller.isRefreshing).toBe(false);
  });

  it("asks nothing for a signed-out device, and empties the list when the session ends", async () => {
    const { controller, global } = start(false);
    await controller.refreshBrief();
    expect(service.sent).toHaveLength(0);
    global.setUser(userJson);
    controller.takeOrders([]);
    service.answer("/lists", ok({ handwritings: { data: [handwritingJson(9)], total: 1 } }));
    await controller.refreshBrief();
    expect(controller.handwritings).toHaveLength(1);
    // unsetUser notifies the sign-out listeners within the same call, so the list must be empty on
    // the next line without any waiting.
    global.unsetUser();
    expect(controller.handwritings).toEqual([]);
  });
});
