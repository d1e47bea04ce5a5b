/*
 * Checks the two history controllers and the pages that draw them against a scripted `server`. The
 * provider fakes pass each list request to it, so a test queues answers, opens a controller
 * through the registry, then compares the controller's fields, the pages asked for and the notices
 * captured. Answers have to be queued before the controller is found, because finding it sends the
 * first request. Both histories run the same table of failures, and the last group renders the
 * pages and works them by click and scroll.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { InvoiceHistoryPage } from "../pages/InvoiceHistoryPage";
import { OcrHistoryPage } from "../pages/OcrHistoryPage";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { HomeProvider } from "../providers/HomeProvider";
import { InvoiceProvider } from "../providers/InvoiceProvider";
import { captureNotices, deferred, documentJson, noAnswer, ok, refused, resetApp } from "../test/fakes";
import { layOutLists } from "../test/listLayout";
import { invoiceJson, numbered, PageServer, pageAnswer } from "../test/pagedFakes";
import { HomeController } from "./HomeController";
import { InvoiceHistoryController } from "./InvoiceHistoryController";
import { OcrHistoryController } from "./OcrHistoryController";
import { BottomNavigationController } from "./widgets/BottomNavigationController";

const NO_ANSWER_NOTICE = "خطا سیستمی: خطا در دریافت اطلاعات از سرور";
/**
 * Replaced before each test. The fakes read this variable when they are called, so they reach the
 * current test's server and not the one that stood when the class was declared.
 */
let server = new PageServer();

class FakeInvoiceProvider extends InvoiceProvider {
  /**
   * Only the transport is replaced. The controller's own query goes through, which is what lets
   * `server.asked` show the page it chose.
   */
  override lists(query: { page: string }): Promise<ApiAnswer> {
    return server.take(query);
  }
}

class FakeHomeProvider extends HomeProvider {
  override ocr(query: { page: string }): Promise<ApiAnswer> {
    return server.take(query);
  }
}

/** Made the way its route makes it: found in the registry, which loads page 1 at once. */
function openInvoices(...answers: (ApiAnswer | Promise<ApiAnswer>)[]): InvoiceHistoryController {
  // Queued first, because the `find` on the last line builds the controller and its request goes
  // out before `find` returns.
  server.queue(...answers);
  registry.lazyPut(InvoiceProvider, () => new FakeInvoiceProvider());
  registry.lazyPut(BottomNavigationController, () => new BottomNavigationController());
  registry.lazyPut(
    InvoiceHistoryController,
    () => new InvoiceHistoryController(registry.find(InvoiceProvider)),
  );
  return registry.find(InvoiceHistoryController);
}

/** Over a running "/home", whose controller serves the cards. */
function openConversions(...answers: (ApiAnswer | Promise<ApiAnswer>)[]): OcrHistoryController {
  // The factory of the history looks up `HomeController`, so "/home" and its binding have to be
  // open before the history is found.
  registry.lazyPut(HomeProvider, () => new FakeHomeProvider());
  nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null } });
  nav.to("/home");
  server.queue(...answers);
  registry.lazyPut(
    OcrHistoryController,
    () => new OcrHistoryController(registry.find(HomeProvider), registry.find(HomeController)),
  );
  return registry.find(OcrHistoryController);
}

/**
 * Called with no records, these give a successful but empty page, which the tests need to tell
 * "nothing there" from "failed".
 */
const invoices = (...records: unknown[]) => pageAnswer("invoices", records);
const documents = (...records: unknown[]) => pageAnswer("documents", records);
/**
 * A timer runs only after the pending promise callbacks, so a load whose answer is already
 * resolved has finished by then. It does not wait for a `deferred` answer.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The failures both histories share; the invoice history also raises its error flag for each. */
const failures: [string, ApiAnswer, string[]][] = [
  ["a refusal shows its message", refused("سرویس در دسترس نیست"), ["خطا سیستمی: سرویس در دسترس نیست"]],
  ["a 422 is silent", { statusCode: 422, body: { message: "x", errors: {} } }, []],
  ["no answer shows the no-answer text", noAnswer, [NO_ANSWER_NOTICE]],
  ["a 500 shows the no-answer text", { statusCode: 500, body: "oops" }, [NO_ANSWER_NOTICE]],
];

beforeEach(() => {
  resetApp();
  // A new server drops answers the last test left queued and starts `asked` from an empty list.
  server = new PageServer();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => registry.reset());

describe("InvoiceHistoryController", () => {
  it("asks for page 1 when made and keeps the invoices in the order received, less those out of form", async () => {
    const seen = captureNotices();
    // The record with a null amount is dropped by itself: 9, 5, 3 comes in and 9, 3 is kept, with
    // no notice and no error flag.
    const history = openInvoices(invoices(invoiceJson(9), invoiceJson(5, { amount: null }), invoiceJson(3)));
    // Read before anything is awaited, so the request and the loading flag must both be set while
    // the controller is being made.
    expect([history.isLoading, server.asked]).toEqual([true, ["1"]]);
    await settled();
    expect(history.invoices.map((invoice) => invoice.id)).toEqual([9, 3]);
    // `nextPage` moves to 2 after a page that loaded, even though `hasMore` is already false. The
    // two are kept apart, and callers need `hasMore` to know whether to ask.
    expect([history.hasError, history.hasMore, history.nextPage, history.perPage, seen]).toEqual([
      false,
      false,
      2,
      30,
      [],
    ]);
  });

  // In the added case `data` is an object with the key 0 and not an array. One bad record is
  // skipped, but a list of the wrong shape fails the whole answer.
  it.each([
    ...failures,
    [
      "invoices that are not a list count as no answer",
      ok({ invoices: { total: 1, data: { 0: invoiceJson(1) } } }),
      [NO_ANSWER_NOTICE],
    ],
  ])("%s and raises the error flag", async (_name, answer, notices) => {
    const seen = captureNotices();
    const history = openInvoices(answer);
    await settled();
    // `nextPage` stays at 1 after a failure, so a retry asks for the page that was missed instead
    // of skipping it.
    expect([history.hasError, history.isLoading, history.invoices, history.nextPage]).toEqual([
      true,
      false,
      [],
      1,
    ]);
    expect(seen).toEqual(notices);
  });

  it("clears the error flag as the next load starts; an empty answer after a failure is no error", async () => {
    captureNotices();
    // Holding back the second answer leaves the retry open, so the state between its start and its
    // end can be read.
    const slow = deferred<ApiAnswer>();
    const history = openInvoices(noAnswer, slow.promise);
    await settled();
    expect(history.hasError).toBe(true);
    const retry = history.getInvoices(false);
    // The retry has no answer yet, so a false flag here means it was cleared at the start of the
    // load. Page 1 is asked twice because the failure did not move the page on.
    expect([history.hasError, server.asked]).toEqual([false, ["1", "1"]]);
    slow.resolve(invoices());
    await retry;
    // An empty list alone cannot tell a failure from an empty history; `hasError` does.
    expect([history.hasError, history.invoices, history.hasMore]).toEqual([false, [], false]);
  });
});

describe("OcrHistoryController", () => {
  it("asks for page 1 when made and serves the cards with the home controller, less those out of form", async () => {
    // The middle document has an id that is not a number and no session. It is left out while 5
    // and 4 keep their order.
    const history = openConversions(
      documents(documentJson(5), documentJson(6, { id: "6/../1", session: undefined }), documentJson(4)),
    );
    expect(server.asked).toEqual(["1"]);
    await settled();
    expect(history.documents.map((document) => document.id)).toEqual([5, 4]);
    // The history must hold the very controller "/home" runs with, not a second one, since the
    // cards' buttons act on it.
    expect(history.home).toBe(registry.find(HomeController));
  });

  // The added case sends the total as the string "60". It is not converted: the answer counts as
  // none at all.
  it.each([
    ...failures,
    [
      "a total that is not an integer counts as no answer",
      pageAnswer("documents", [], "60"),
      [NO_ANSWER_NOTICE],
    ],
  ])("%s and keeps the page to ask", async (_name, answer, notices) => {
    const seen = captureNotices();
    const history = openConversions(answer);
    await settled();
    // With `nextPage` at 1 and `hasMore` still true, the first page can be asked for again after a
    // failure.
    expect([history.isLoading, history.documents, history.nextPage, history.hasMore]).toEqual([
      false,
      [],
      1,
      true,
    ]);
    expect(seen).toEqual(notices);
  });
});

describe("history pages", () => {
  layOutLists(200);

  it("invoices: a spinner, then the error view whose tap asks again, then the empty box", async () => {
    captureNotices();
    const retry = deferred<ApiAnswer>();
    const first = deferred<ApiAnswer>();
    // The queue follows the order of the requests, not of the declarations above: the first load
    // takes `first`, and the tap on the error view takes `retry`.
    const history = openInvoices(first.promise, retry.promise);
    render(
      createElement(InvoiceHistoryPage, {
        controller: history,
        bottomBar: registry.find(BottomNavigationController),
      }),
    );
    expect(screen.getByRole("heading", { name: "تاریخچه سفارشات" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "تایپ دستخط" }).getAttribute("aria-current")).toBe("page");
    expect(screen.getByRole("progressbar", { name: "در حال بارگذاری" })).toBeTruthy();
    first.resolve(noAnswer);
    fireEvent.click(await screen.findByRole("button", { name: /تلاش مجدد/ }));
    expect(server.asked).toEqual(["1", "1"]);
    // The retry is still unanswered, so the error view has to give way to the spinner when the
    // load starts.
    expect(screen.getByRole("progressbar", { name: "در حال بارگذاری" })).toBeTruthy();
    retry.resolve(invoices());
    expect(await screen.findByText("اطلاعاتی وجود ندارد.")).toBeTruthy();
  });

  it("invoices: one card each, with code, badge, purpose and amount; a pull asks page 1 again", async () => {
    const history = openInvoices(
      invoices(
        invoiceJson(1, { tracking_code: "A-100", status: 0 }),
        invoiceJson(2, { tracking_code: null, status: 2, type: "handwriting" }),
      ),
    );
    render(
      createElement(InvoiceHistoryPage, {
        controller: history,
        bottomBar: registry.find(BottomNavigationController),
      }),
    );
    const list = await screen.findByRole("list", { name: "سفارشات" });
    // A card is named by its head: the tracking code, when there is one, and the payment badge.
    const unpaid = within(list).getByRole("article", { name: "A-100، عدم پرداخت" });
    // Without a tracking code the card's name is the badge alone, with no separator left in front
    // of it.
    const failed = within(list).getByRole("article", { name: "پرداخت ناموفق" });
    expect(within(unpaid).getByText("اعتبار تبدیل عکس یا PDF به متن")).toBeTruthy();
    expect(within(unpaid).getByText("۱,۲۵۰,۰۰۰ تومان")).toBeTruthy();
    // Testing Library folds runs of spaces by default. The identity normalizer keeps the text as
    // drawn, which matters because the date has two spaces before the year.
    expect(within(unpaid).getByText("۲۸ اذر  ۱۴۰۵", { normalizer: (text) => text })).toBeTruthy();
    expect(within(failed).getByText("تایپ فایل و دست خط")).toBeTruthy();
    const refreshed = deferred<ApiAnswer>();
    server.queue(refreshed.promise);
    fireEvent.click(screen.getByRole("button", { name: "بارگذاری دوباره" }));
    // The indicator ends while page 1 is still on its way.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(""));
    // The second request for page 1 has gone out, but `refreshed` is unresolved, so the indicator
    // cannot have waited for the answer.
    expect([screen.getByRole("status").textContent, server.asked]).toEqual(["", ["1", "1"]]);
    refreshed.resolve(invoices(invoiceJson(7)));
    // Searched inside the `list` found before the refresh, so the new card has to appear in that
    // same element and not in a newly mounted list.
    expect(await within(list).findByRole("article", { name: "TR7، پرداخت موفق" })).toBeTruthy();
  });

  it("invoices: only cards near the view are drawn, and a scroll near the end asks for the next page", async () => {
    // Thirty records fill a page, as `perPage` is 30, and the list must then go on to page 2 for
    // record 31.
    const history = openInvoices(invoices(...numbered(30, 1, (id) => invoiceJson(id))));
    render(
      createElement(InvoiceHistoryPage, {
        controller: history,
        bottomBar: registry.find(BottomNavigationController),
      }),
    );
    const list = await screen.findByRole("list", { name: "سفارشات" });
    // The controller holds all thirty invoices while the page draws fewer, so drawn cards must not
    // be taken as a count of the data.
    expect(within(list).getAllByRole("article").length).toBeLessThan(30);
    const scroller = list.closest("[data-phase]");
    if (!scroller) throw new Error("the list has no scroller");
    server.queue(invoices(invoiceJson(31)));
    // jsdom lays nothing out, so the list's end is always in view.
    fireEvent.scroll(scroller);
    await vi.waitFor(() => expect(history.invoices).toHaveLength(31));
    // One scroll gives one further request, although the end of the list counts as in view the
    // whole time.
    expect(server.asked).toEqual(["1", "2"]);
  });

  it("a drawn list keeps its one scroll holder through the redraws of a page coming in", async () => {
    const history = openInvoices(invoices(...numbered(30, 1, (id) => invoiceJson(id))));
    render(
      createElement(InvoiceHistoryPage, {
        controller: history,
        bottomBar: registry.find(BottomNavigationController),
      }),
    );
    const list = await screen.findByRole("list", { name: "سفارشات" });
    const holder = history.listScroller;
    expect(holder.isAttached).toBe(true);
    server.queue(invoices(invoiceJson(31)));
    const scroller = list.closest("[data-phase]");
    if (!scroller) throw new Error("the list has no scroller");
    fireEvent.scroll(scroller);
    await vi.waitFor(() => expect(history.invoices).toHaveLength(31));
    // A holder remade during a redraw would fail the identity check, and one released without
    // being taken up again would fail `isAttached`.
    expect([history.listScroller === holder, holder.isAttached]).toEqual([true, true]);
  });

  it("conversions: a spinner, then the empty box; later a card per document whose buttons act on home", async () => {
    const first = deferred<ApiAnswer>();
    const history = openConversions(first.promise);
    // Stubbed on the home controller the history holds, so the click is recorded and no download
    // runs.
    const download = vi.spyOn(history.home, "download").mockResolvedValue();
    render(
      createElement(OcrHistoryPage, {
        controller: history,
        bottomBar: registry.find(BottomNavigationController),
      }),
    );
    expect(screen.getByRole("heading", { name: "تاریخچه تبدیل عکس یا PDF" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "تایپ دستخط" }).getAttribute("aria-current")).toBe("page");
    expect(screen.getByRole("progressbar", { name: "در حال بارگذاری" })).toBeTruthy();
    first.resolve(documents());
    expect(await screen.findByText("اطلاعاتی وجود ندارد.")).toBeTruthy();
    server.queue(documents(documentJson(5), documentJson(4)));
    await history.getSnapshots(true);
    const card = await screen.findByRole("article", { name: "page-5.jpg" });
    expect(screen.getByRole("article", { name: "page-4.jpg" })).toBeTruthy();
    fireEvent.click(within(card).getByRole("button", { name: "دریافت فایل اصلی" }));
    // The card passes its document's id, 5, and not its position in the list, which is 0.
    expect(download).toHaveBeenCalledWith(5, "source", "docx");
  });
});
