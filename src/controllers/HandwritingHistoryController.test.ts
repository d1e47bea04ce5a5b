/*
 * Drives the handwriting order history from its route down to the drawn cards, with a scripted
 * provider in place of the network. Answers are queued on the shared `server` before a request can
 * ask for them, and the pages asked for are read back from `server.asked`. The first group checks
 * the controller's state and notices without drawing anything; the second renders the page on the
 * same controller and works it with clicks. App state and server are renewed before each test, so
 * neither queued answers nor recorded pages carry over.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createElement } from "react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { HandwritingHistoryPage } from "../pages/HandwritingHistoryPage";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { webViewRoute } from "../routeNames";
import { routes } from "../routes";

import { captureNotices, deferred, handwritingJson, noAnswer, ok, refused, resetApp } from "../test/fakes";
import { layOutLists } from "../test/listLayout";
import { numbered, PageServer, pageAnswer } from "../test/pagedFakes";
import { HandwritingHistoryController } from "./HandwritingHistoryController";
import { BottomNavigationController } from "./widgets/BottomNavigationController";

// The app's pages come in chunks; fetched once, they are pushed at once like any route.
beforeAll(async () => {
  nav.setRoutes(routes);
  await nav.preload();
});

const NO_ANSWER_NOTICE = "خطا سیستمی: خطا در دریافت اطلاعات از سرور";
/**
 * The fake provider reads this variable at call time, so replacing the server in `beforeEach` is
 * enough; no provider has to be rebuilt to reach the new one.
 */
let server = new PageServer();

/**
 * Replaces only the listing call, so the controller's own reading, paging and error handling run
 * unchanged on the scripted answers.
 */
class FakeHandwritingProvider extends HandwritingProvider {
  override lists(query: { page: string }): Promise<ApiAnswer> {
    return server.take(query);
  }
}

/**
 * Called with no records it is still a successful answer, which brings up the empty box and not
 * the error view.
 */
const orders = (...records: unknown[]) => pageAnswer("handwritings", records);
/**
 * A zero timeout runs after the pending promise callbacks, so an answer that is already resolved
 * has been taken in by then. It does not wait for a deferred answer that is still open.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Opens the route as the profile does; its binding makes the controller, which asks for page 1. */
function openHistory(...answers: (ApiAnswer | Promise<ApiAnswer>)[]): HandwritingHistoryController {
  // The queue must be filled before the navigation, because page 1 is asked for while the route
  // opens.
  server.queue(...answers);
  registry.lazyPut(HandwritingProvider, () => new FakeHandwritingProvider());
  nav.setRoutes(routes);
  // A page to come back to, as the profile is.
  if (!nav.current) nav.to(webViewRoute("راهنما", "http://www.localhost:8787/help"));
  nav.to("/handwriting-history");
  return registry.find(HandwritingHistoryController);
}

/**
 * Draws the page on the controller the route made, so a test can read the same state that the view
 * shows.
 */
function renderPage(history: HandwritingHistoryController) {
  render(
    createElement(HandwritingHistoryPage, {
      controller: history,
      bottomBar: registry.find(BottomNavigationController),
    }),
  );
}

beforeEach(() => {
  resetApp();
  server = new PageServer();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("HandwritingHistoryController", () => {
  it("asks for page 1 when its route opens and keeps the orders in the order received, less those out of form", async () => {
    const seen = captureNotices();
    const history = openHistory(
      orders(handwritingJson(9), handwritingJson(6, { id: 6.5 }), handwritingJson(4)),
    );
    // Checked before the first await: the request is already out and the answer not yet taken.
    expect([history.isLoading, server.asked]).toEqual([true, ["1"]]);
    await settled();
    // The middle record has the id 6.5 and is dropped; 9 and 4 stay as received, neither sorted
    // nor renumbered. Dropping it raises no error and no notice.
    expect(history.handwritings.map((order) => order.id)).toEqual([9, 4]);
    expect([history.hasError, history.hasMore, history.nextPage, seen]).toEqual([false, false, 2, []]);
  });

  // Each row fails the very first load. The rows differ in the notice alone: the 422 shows none,
  // yet it raises the error flag like the others. In the row with `data: { 0: … }` the records sit
  // in an object with a numeric key, which is not accepted as a list.
  it.each<[string, ApiAnswer, string[]]>([
    ["a refusal shows its message", refused("سرویس در دسترس نیست"), ["خطا سیستمی: سرویس در دسترس نیست"]],
    ["a 422 is silent", { statusCode: 422, body: { message: "x", errors: {} } }, []],
    ["no answer shows the generic notice", noAnswer, [NO_ANSWER_NOTICE]],
    ["a 500 shows the generic notice", { statusCode: 500, body: "oops" }, [NO_ANSWER_NOTICE]],
    [
      "orders that are not a list count as no answer",
      ok({ handwritings: { total: 1, data: { 0: handwritingJson(1) } } }),
      [NO_ANSWER_NOTICE],
    ],
    [
      "a total that is not an integer counts as no answer",
      pageAnswer("handwritings", [], null),
      [NO_ANSWER_NOTICE],
    ],
  ])("%s, raises the error flag and keeps the page to ask", async (_name, answer, notices) => {
    const seen = captureNotices();
    const history = openHistory(answer);
    await settled();
    // `nextPage` stays at 1 after a failure, so another try asks for the same page and skips
    // nothing.
    expect([history.hasError, history.isLoading, history.handwritings, history.nextPage]).toEqual([
      true,
      false,
      [],
      1,
    ]);
    expect(seen).toEqual(notices);
  });

  it("starts again at page 1 on every visit", async () => {
    const history = openHistory(
      orders(...numbered(30, 1, (id) => handwritingJson(id))),
      orders(handwritingJson(31)),
    );
    await settled();
    // With `false` the next page is added to what is there: 30 orders from page 1 and one from
    // page 2 make 31.
    await history.getHandwritings(false);
    expect(history.handwritings).toHaveLength(31);
    nav.back();
    // Leaving the page drops its controller from the registry, which is why the next visit starts
    // without the 31 orders.
    expect(registry.isRegistered(HandwritingHistoryController)).toBe(false);
    server.queue(orders(handwritingJson(77)));
    nav.to("/handwriting-history");
    const again = registry.find(HandwritingHistoryController);
    await settled();
    expect(again).not.toBe(history);
    // The server is the same for both visits, so `asked` holds the whole path: "1" and "2" from
    // the first, then "1" again from the second.
    expect([server.asked, again.handwritings.map((order) => order.id), again.nextPage]).toEqual([
      ["1", "2", "1"],
      [77],
      2,
    ]);
  });
});

describe("HandwritingHistoryPage", () => {
  layOutLists(160);

  it("shows a spinner, then the error view whose tap asks again, then the empty box", async () => {
    captureNotices();
    // Two deferred answers hold the page in each state until the test lets go: the spinner while
    // the first is open, the error view after it fails, the empty box after the second.
    const first = deferred<ApiAnswer>();
    const retry = deferred<ApiAnswer>();
    const history = openHistory(first.promise, retry.promise);
    renderPage(history);
    expect(screen.getByRole("heading", { name: "تاریخچه تایپ فایل و دستنویس" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "تایپ دستخط" }).getAttribute("aria-current")).toBe("page");
    expect(screen.getByRole("progressbar", { name: "در حال بارگذاری" })).toBeTruthy();
    first.resolve(noAnswer);
    fireEvent.click(await screen.findByRole("button", { name: /تلاش مجدد/ }));
    expect(server.asked).toEqual(["1", "1"]);
    retry.resolve(orders());
    expect(await screen.findByText("اطلاعاتی وجود ندارد.")).toBeTruthy();
  });

  it("draws one card per order with pages, badge, send date and amount; a tap opens the order", async () => {
    const history = openHistory(
      orders(
        handwritingJson(9, { pages: 12, status: 2, price: 1_250_000, uploaded_at: "2026-12-19 10:00:00" }),
        handwritingJson(4, { status: 1, uploaded_at: null }),
      ),
    );
    renderPage(history);
    const list = await screen.findByRole("list", { name: "سفارشات تایپ" });
    const [sent, waiting] = within(list).getAllByRole("button");
    // Stops with a plain message when fewer than two cards are drawn, and narrows both to elements
    // for the checks below.
    if (!sent || !waiting) throw new Error("two cards expected");
    // Testing Library collapses runs of spaces by default. The drawn date has two spaces before
    // the year, so the text is compared untouched.
    const exact = { normalizer: (text: string) => text };
    expect(within(sent).getByText("۱۲ صفحه")).toBeTruthy();
    expect(within(sent).getByText("در حال تبدیل")).toBeTruthy();
    // The date without its weekday.
    expect(within(sent).getByText("۲۸ اذر  ۱۴۰۵", exact)).toBeTruthy();
    expect(within(sent).getByText("۱,۲۵۰,۰۰۰ تومان")).toBeTruthy();
    expect(within(waiting).getByText("منتظر بارگذاری")).toBeTruthy();
    expect(within(waiting).getByText("هنوز ارسال نشده...")).toBeTruthy();
    // This record sets no price, so the amount is the default that `handwritingJson` fills in.
    expect(within(waiting).getByText("۳۶,۰۰۰ تومان")).toBeTruthy();
    // Replaced only now, since opening the history needed the real navigation. From here the tap
    // is recorded and no page is pushed.
    const to = vi.spyOn(nav, "to").mockResolvedValue(true);
    fireEvent.click(waiting);
    expect(to).toHaveBeenCalledWith("/handwriting/upload?handwriting_id=4");
  });

  it("a pull asks for page 1 and its indicator ends before the answer comes", async () => {
    const history = openHistory(orders(handwritingJson(9)));
    renderPage(history);
    const list = await screen.findByRole("list", { name: "سفارشات تایپ" });
    // Left open so that the state between the pull and its answer can be looked at.
    const refreshed = deferred<ApiAnswer>();
    server.queue(refreshed.promise);
    fireEvent.click(screen.getByRole("button", { name: "بارگذاری دوباره" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(""));
    // The indicator is already empty while `isLoading` is still true, so it does not wait for the
    // request.
    expect([history.isLoading, server.asked]).toEqual([true, ["1", "1"]]);
    refreshed.resolve(orders(handwritingJson(5, { pages: 8 })));
    expect(await within(list).findByText("۸ صفحه")).toBeTruthy();
    // One card, not two: a refresh replaces the old orders, where loading a further page would add
    // to them.
    expect(within(list).getAllByRole("button")).toHaveLength(1);
  });
});
