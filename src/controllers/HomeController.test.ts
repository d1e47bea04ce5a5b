/*
 * Runs the real HomeController behind its route binding, with the home and authentication calls
 * answered from queues that each test fills beforehand. An answer is taken from the front of its
 * queue when the call is made, and an empty queue gives noAnswer, so answers must be pushed before
 * the action that needs them. The first group checks how one initial record is spread over the
 * home, global and handwriting controllers, the second the status poll, the third downloads by
 * one-time token. The queues and counters are shared by the module and emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { InitialData } from "../models/InitialData";
import { installPlatform } from "../platform";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HomeProvider } from "../providers/HomeProvider";
import {
  captureNotices,
  deferred,
  documentJson,
  noAnswer,
  ok,
  refused,
  resetApp,
  statsJson,
  userJson,
} from "../test/fakes";
import { GlobalController } from "./GlobalController";
import { HandwritingController } from "./HandwritingController";
import { HomeController } from "./HomeController";

/**
 * The id list of each poll request, in the order sent. An empty array after a call to inquiry()
 * therefore means that no request went out at all.
 */
const inquiries: unknown[] = [];
let inquiryAnswers: Promise<ApiAnswer>[] = [];
let teleportAnswers: Promise<ApiAnswer>[] = [];
let teleports = 0;
let homeAnswers: Promise<ApiAnswer>[] = [];

/**
 * Overrides just the two calls these tests answer; the rest of the provider is inherited as it is.
 */
class FakeHomeProvider extends HomeProvider {
  override home(): Promise<ApiAnswer> {
    return homeAnswers.shift() ?? Promise.resolve(noAnswer);
  }

  /**
   * Keeps the caller's array by reference, not a copy: code that changed its id list in place
   * after asking would also change what is recorded here.
   */
  override inquiry(body: { document_ids: readonly number[] }): Promise<ApiAnswer> {
    inquiries.push(body.document_ids);
    return inquiryAnswers.shift() ?? Promise.resolve(noAnswer);
  }
}

class FakeAuthenticationProvider extends AuthenticationProvider {
  override teleport(): Promise<ApiAnswer> {
    // Counted when the call is made, not when it is answered, so a second request would show even
    // while the first is still waiting.
    teleports++;
    return teleportAnswers.shift() ?? Promise.resolve(noAnswer);
  }
}

/**
 * An order in good form. Its id 12 is what the tests look for in the handwriting controller, and
 * its numeric status is what one test turns into text to put the record out of form.
 */
const order = {
  id: 12,
  pages: 3,
  language: "fa",
  price: 90000,
  status: 1,
  delivery: null,
  uploaded_at: null,
  created_at: "2026-12-10 12:00:00",
};

/**
 * The changes are spread last and one level deep, so a key given here replaces the whole default
 * part. Passing `documents: undefined` takes the default documents away, while leaving the key out
 * keeps documents 1 and 2.
 */
function record(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user: userJson,
    packages: {},
    build: null,
    contact: { telegram: "@t", email: "e@x" },
    documents: { data: [documentJson(1), documentJson(2)] },
    handwritings: { data: [order] },
    samples: [{ type: "good", title: "خوب", image: "http://x/1.png" }],
    stats: statsJson,
    ...change,
  };
}

/**
 * Goes through the real InitialData.fromJson, so these tests cover the reading of the record and
 * its fault as well as the handing out.
 */
function initialData(change: Record<string, unknown> = {}): InitialData {
  return InitialData.fromJson(record(change));
}

/**
 * Registers the fakes before the route opens, so that they are in place when the binding's
 * controllers look up their providers. The build returns null because nothing is rendered here.
 */
function start(): HomeController {
  registry.lazyPut(HomeProvider, () => new FakeHomeProvider());
  registry.lazyPut(AuthenticationProvider, () => new FakeAuthenticationProvider());
  nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null } });
  nav.to("/home");
  return registry.find(HomeController);
}

beforeEach(() => {
  resetApp();
  // Emptied in place because the array is a constant; the queues below are simply replaced.
  inquiries.length = 0;
  inquiryAnswers = [];
  teleportAnswers = [];
  teleports = 0;
  homeAnswers = [];
});

describe("initial data", () => {
  it("hands every part to its owner", () => {
    const home = start();
    home.initializeApp(initialData());
    const global = registry.find(GlobalController);
    expect([global.signedIn.value, global.inventory.value, global.contact?.telegram]).toEqual([
      true,
      1250,
      "@t",
    ]);
    expect(home.documents.map((document) => document.id)).toEqual([1, 2]);
    expect(registry.find(HandwritingController).handwritings.map((item) => item.id)).toEqual([12]);
    expect(global.samples).toHaveLength(1);
    expect([home.statTotalPages, home.statProcessing, home.statFailed]).toEqual([30, 1, 2]);
  });

  it("keeps a signed-in session when the record has no user, but empties documents and orders", () => {
    const home = start();
    home.initializeApp(initialData());
    // The handwritings are left at their default, so this record still carries order 12. The empty
    // order list expected below therefore does not come from an absent part.
    home.initializeApp(initialData({ user: null, documents: undefined }));
    expect(registry.find(GlobalController).user?.firstName).toBe("سارا");
    // initializeApp skips a part that is null but takes an empty array, which is truthy. The lists
    // end up empty because the reading gave empty arrays, not nulls.
    expect(home.documents).toEqual([]);
    expect(registry.find(HandwritingController).handwritings).toEqual([]);
  });

  it("leaves out a record out of form in each list and takes the rest, counters included", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const home = start();
    // Only the id differs between plans, so the ids alone tell which ones were taken.
    const plan = (id: number) => ({
      id,
      name: "p",
      amount: 1,
      discount: 0,
      discount_percent: 0,
      inventory: 5,
      is_special: false,
      features: [],
    });
    const sample = { type: "good", title: "خوب", image: "http://x/1.png" };
    // Each list holds one broken entry: text for the features, an id that is not a number, a
    // status as text and a null image. The broken order comes first and the broken plan and
    // document in the middle, which shows that reading goes on past them.
    home.initializeApp(
      initialData({
        packages: { 1: plan(1), 2: { ...plan(2), features: "x" }, 3: plan(3) },
        documents: { data: [documentJson(5), documentJson(6, { id: "6/x" }), documentJson(7)] },
        handwritings: { data: [{ ...order, status: "1" }, order] },
        samples: [sample, { ...sample, image: null }],
      }),
    );
    const global = registry.find(GlobalController);
    expect(global.packages.map((item) => item.id)).toEqual([1, 3]);
    expect(home.documents.map((document) => document.id)).toEqual([5, 7]);
    expect(registry.find(HandwritingController).handwritings.map((item) => item.id)).toEqual([12]);
    expect(global.samples).toHaveLength(1);
    expect(home.statTotalPages).toBe(30);
  });

  it("stops at the first value out of form outside the lists and keeps what came before", () => {
    const home = start();
    // The orders' `data` is a keyed object instead of an array, so the list itself is out of form
    // and there are no single entries to leave out. The fault names the key.
    const data = initialData({ handwritings: { data: { 0: order } } });
    expect(String(data.fault)).toContain("data");
    home.initializeApp(data);
    expect(registry.find(GlobalController).signedIn.value).toBe(true);
    expect(home.documents.map((document) => document.id)).toEqual([1, 2]);
    // Still the field's starting value: the counters come after the orders in the reading, while
    // the user and documents come before them and were taken.
    expect(home.statTotalPages).toBe(0);
  });
  it("keeps each part past a reload's fault as it was, in every owner", () => {
    const home = start();
    home.initializeApp(initialData());
    // The empty array for the packages is the fault. The new credit of 9 is read before it and
    // taken; the new contact and document 3 are in good form but come after it, so the old values
    // stay.
    home.initializeApp(
      initialData({
        packages: [],
        user: { ...userJson, inventory: 9 },
        contact: { telegram: "@new", email: "e@x" },
        documents: { data: [documentJson(3)] },
      }),
    );
    const global = registry.find(GlobalController);
    expect(global.inventory.value).toBe(9);
    expect([global.contact?.telegram, global.samples.length, home.documents.map((item) => item.id)]).toEqual([
      "@t",
      1,
      [1, 2],
    ]);
    expect(registry.find(HandwritingController).handwritings.map((item) => item.id)).toEqual([12]);
    expect(home.statTotalPages).toBe(30);
  });
});

describe("status poll", () => {
  it("asks nothing while nothing uploaded in this run is pending", async () => {
    const home = start();
    home.initializeApp(initialData());
    // Documents from the initial data are not followed by themselves: initializeApp leaves
    // pendingIds alone, and addUploaded is what adds to it.
    await home.inquiry();
    expect(inquiries).toEqual([]);
  });

  it("replaces the asked documents in place and stops asking for ended ones", async () => {
    const home = start();
    home.initializeApp(
      initialData({ documents: { data: [documentJson(1), documentJson(2), documentJson(3)] } }),
    );
    // Id 9 belongs to no loaded document, and document 3 is loaded but not asked about, so both
    // mismatches are covered.
    home.pendingIds = [1, 2, 9];
    let redraws = 0;
    home.subscribe(() => redraws++);
    // The answer comes in the order 2, 9, 1, so the places in the list can only be right if
    // documents are matched by id.
    inquiryAnswers.push(
      Promise.resolve(
        ok({
          documents: [
            documentJson(2, { status: 3, num_pages: 4, num_converts: 4 }),
            documentJson(9, { status: 3 }),
            documentJson(1, { status: 2, num_pages: 8, num_converts: 1 }),
          ],
          stats: { ...statsJson, inventory: 1249 },
        }),
      ),
    );
    await home.inquiry();
    expect(inquiries).toEqual([[1, 2, 9]]);
    // Document 1 has 1 of 8 pages converted, 12.5 percent, shown as 13; document 2 has 4 of 4, so
    // 100. Document 3 keeps its earlier 50.
    expect(home.documents.map((document) => [document.id, document.status, document.progress])).toEqual([
      [1, 2, 13],
      [2, 3, 100],
      [3, 2, 50],
    ]);
    // Document 2 ended with status 3 and is dropped. Id 9 came back with the same status but
    // stays, having no document in the list to replace.
    expect(home.pendingIds).toEqual([1, 9]);
    expect(registry.find(GlobalController).inventory.value).toBe(1249);
    // One redraw for the whole answer, not one for each document in it.
    expect(redraws).toBe(1);
  });

  it("leaves an entry out of form pending as it was, and takes the rest and the counters", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const home = start();
    home.initializeApp(initialData());
    home.pendingIds = [1, 2];
    let redraws = 0;
    home.subscribe(() => redraws++);
    // The entry for 2 lacks the other fields of a document. It stands first, so document 1 is only
    // updated if the reading carries on after it.
    inquiryAnswers.push(
      Promise.resolve(
        ok({
          documents: [{ id: 2, status: 3 }, documentJson(1, { status: 3 })],
          stats: { ...statsJson, inventory: 5 },
        }),
      ),
    );
    await home.inquiry();
    expect(home.documents.map((document) => document.status)).toEqual([3, 2]);
    expect(home.pendingIds).toEqual([2]);
    expect(registry.find(GlobalController).inventory.value).toBe(5);
    expect(redraws).toBe(1);
  });

  it("keeps the documents, counters and credit as they were when the answer's list is out of form", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const home = start();
    home.initializeApp(initialData());
    home.pendingIds = [1];
    let redraws = 0;
    home.subscribe(() => redraws++);
    // The documents are keyed by id instead of listed. The stats beside them are in good form, yet
    // the credit must stay at 1250: the answer is taken with its list or not at all.
    inquiryAnswers.push(
      Promise.resolve(
        ok({ documents: { 1: documentJson(1, { status: 3 }) }, stats: { ...statsJson, inventory: 5 } }),
      ),
    );
    await home.inquiry();
    expect([
      home.documents[0]?.status,
      home.pendingIds,
      registry.find(GlobalController).inventory.value,
    ]).toEqual([2, [1], 1250]);
    expect(redraws).toBe(0);
  });

  it.each([
    ["a refusal shows its message", refused("صبر کنید"), ["خطا سیستمی: صبر کنید"]],
    ["no answer is silent", noAnswer, []],
    ["a 500 is silent", { statusCode: 500, body: "oops" }, []],
  ])("%s, and the next tick asks again", async (_name, answer, expected) => {
    const seen = captureNotices();
    const home = start();
    home.pendingIds = [4];
    inquiryAnswers.push(Promise.resolve(answer));
    await home.inquiry();
    expect(seen).toEqual(expected);
    // The queue is empty by now, so this ask gets noAnswer. It is made to show that the failed
    // answer left id 4 pending.
    await home.inquiry();
    expect(inquiries).toEqual([[4], [4]]);
  });

  it("keeps following a pending document across a reload that rebuilds the list", async () => {
    const home = start();
    home.initializeApp(initialData());
    home.pendingIds = [2];
    // The reload brings document 2 as a new object and drops document 1. pendingIds is untouched
    // by it, so the next poll has to find the document by id in the new list.
    homeAnswers.push(Promise.resolve(ok(record({ documents: { data: [documentJson(2, { status: 1 })] } }))));
    await home.refreshData();
    expect(home.documents.map((document) => document.status)).toEqual([1]);
    inquiryAnswers.push(
      Promise.resolve(ok({ documents: [documentJson(2, { status: 3 })], stats: statsJson })),
    );
    await home.inquiry();
    expect(inquiries).toEqual([[2]]);
    expect([home.documents[0]?.status, home.pendingIds]).toEqual([3, []]);
  });

  it("leaves everything as it was when a reload fails", async () => {
    const seen = captureNotices();
    const home = start();
    home.initializeApp(initialData());
    // Answers for two reloads in turn: the refusal gives the one notice expected below, and the
    // missing answer gives none.
    homeAnswers.push(Promise.resolve(refused("بعدا تلاش کنید")), Promise.resolve(noAnswer));
    await home.refreshData();
    await home.refreshData();
    expect(home.documents.map((document) => document.id)).toEqual([1, 2]);
    expect(seen).toEqual(["خطا سیستمی: بعدا تلاش کنید"]);
  });

  it("polls every 5 seconds without waiting for a slow answer", async () => {
    // Must come before start(), because onInit makes the poll's interval and would otherwise make
    // it on the real clock.
    vi.useFakeTimers();
    try {
      const home = start();
      home.pendingIds = [4];
      const slow = deferred<ApiAnswer>();
      inquiryAnswers.push(slow.promise);
      // Ten seconds hold two ticks of POLL_INTERVAL_MS, at 5 and at 10 seconds. The first answer
      // is still open at the second tick, so two requests prove that the poll does not wait.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(inquiries).toEqual([[4], [4]]);
      slow.resolve(noAnswer);
    } finally {
      // Reset while the clock is still fake, so that an interval made by the fake timers is also
      // cleared through them.
      registry.reset();
      vi.useRealTimers();
    }
  });
});

describe("download", () => {
  it("fetches one token for two quick taps and opens the download address", async () => {
    const open = vi.fn(async () => {});
    const restore = installPlatform({ launcher: { canOpen: async () => true, open } });
    const home = start();
    home.initializeApp(initialData());
    // Holding the token back keeps the first download busy, so the second tap surely falls within
    // it.
    const token = deferred<ApiAnswer>();
    teleportAnswers.push(token.promise);
    const first = home.download(1, "result", "txt");
    const second = home.download(1, "source", "docx");
    expect(home.isDownloading).toBe(true);
    token.resolve(ok({ teleport: "one-time" }));
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(teleports).toBe(1);
    // The address carries the first tap's type and format; the second tap's source and docx are
    // dropped, not queued for later.
    expect(open).toHaveBeenCalledWith(
      "http://localhost:8787/api/v2/document/1/download?type=result&format=txt&teleport=one-time",
    );
    expect(home.isDownloading).toBe(false);
    restore();
  });

  // The last two cases share one notice: a success without a token is treated like no answer. Each
  // case must also leave isDownloading false, or later taps would be ignored.
  it.each([
    ["a 422 is silent", { statusCode: 422, body: { errors: {} } }, []],
    ["a refusal shows its message", refused("توکن صادر نشد"), ["خطا سیستمی: توکن صادر نشد"]],
    ["no answer shows the generic notice", noAnswer, ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]],
    ["a success without a token is no usable answer", ok({}), ["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]],
  ])("%s and ends the busy state", async (_name, answer, expected) => {
    const seen = captureNotices();
    const home = start();
    home.initializeApp(initialData());
    teleportAnswers.push(Promise.resolve(answer));
    await home.download(1, "result", "docx");
    expect(seen).toEqual(expected);
    expect(home.isDownloading).toBe(false);
  });
});
