/*
 * Exercises the paged list against a queued fake server: which pages it asks for, what it keeps
 * after good and failed answers, and how scrolling triggers the next page. Each test builds its
 * own harness, queues an answer before the load or scroll that will consume it, then compares the
 * requested page numbers with the list's state. The scroll tests use a DOM element with fixed
 * heights, so the distance left to the end is plain arithmetic.
 */
import { describe, expect, it } from "vitest";
import { asObject, readInt } from "../models/readers";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { deferred, noAnswer, ok, refused } from "../test/fakes";
import { numbered, PageServer, pageAnswer } from "../test/pagedFakes";
import { isNearEnd, NEAR_END_PX, PagedList, type PageFailure, readPage } from "./PagedList";

/** A page of `count` records whose ids run from `first`. */
function page(count: number, first = 1): ApiAnswer {
  return pageAnswer(
    "items",
    numbered(count, first, (id) => ({ id })),
  );
}

/**
 * The ids expected from `page`, with the arguments the other way round: `ids(31, 3)` is 31, 32,
 * 33, matching `page(3, 31)`.
 */
const ids = (first: number, count: number) => numbered(count, first, (id) => id);

/**
 * Wires a list of plain ids to the fake server, which records each requested page as a string.
 * Failures are kept by kind alone, so the tables can compare them without the full answer.
 */
function harness() {
  const server = new PageServer();
  const failures: PageFailure["kind"][] = [];
  let redraws = 0;
  const list = new PagedList<number>({
    fetch: (number) => server.take({ page: String(number) }),
    read: (data) => readPage(data, "items", (item) => readInt(asObject(item, "item"), "id")),
    onFailure: (failure) => failures.push(failure.kind),
    redraw: () => {
      redraws++;
    },
  });
  // `redraws` is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { list, server, failures, redraws: () => redraws };
}

/** A list element of the given scroll height in a viewport of 600. */
function scrollingElement(scrollHeight: number): HTMLDivElement {
  // The DOM defines both heights as read-only getters, so plain assignment would not set them; own
  // properties on the element hide those getters.
  const element = document.createElement("div");
  Object.defineProperty(element, "scrollHeight", { value: scrollHeight });
  Object.defineProperty(element, "clientHeight", { value: 600 });
  return element;
}

/**
 * Dispatching by hand runs the scroll listeners before this returns, so a test can look at the
 * requests on its next line.
 */
function scrollTo(element: HTMLElement, top: number): void {
  element.scrollTop = top;
  element.dispatchEvent(new Event("scroll"));
}

describe("paging", () => {
  // Each row gives its name, the steps as refresh flag and answer, the pages asked for, the ids
  // held, the next page, whether more is expected, and the failure kinds. In the failed-page row
  // the next page stays 2 after the failure, so the requests run 1, 2, 2 and the list ends with 30
  // + 3 = 33 ids.
  it.each<[string, [boolean, ApiAnswer][], string[], number[], number, boolean, string[]]>([
    ["a full page leaves more to come", [[true, page(30)]], ["1"], ids(1, 30), 2, true, []],
    [
      "a page of 29 ends the paging",
      [
        [true, page(30)],
        [false, page(29, 31)],
      ],
      ["1", "2"],
      ids(1, 59),
      3,
      false,
      [],
    ],
    [
      "with exactly 60 records the third page comes back empty and ends it",
      [
        [true, page(30)],
        [false, page(30, 31)],
        [false, page(0)],
      ],
      ["1", "2", "3"],
      ids(1, 60),
      4,
      false,
      [],
    ],
    [
      "a refresh after three pages asks for page 1 and replaces the list",
      [
        [true, page(30)],
        [false, page(30, 31)],
        [false, page(30, 61)],
        [true, page(30, 901)],
      ],
      ["1", "2", "3", "1"],
      ids(901, 30),
      2,
      true,
      [],
    ],
    [
      "a failed page changes nothing, so the next load asks for it again",
      [
        [true, page(30)],
        [false, noAnswer],
        [false, page(3, 31)],
      ],
      ["1", "2", "2"],
      ids(1, 33),
      3,
      false,
      ["broken"],
    ],
    [
      "a failed refresh keeps the list and where paging stood",
      [
        [true, page(30)],
        [false, page(30, 31)],
        [true, refused("نه")],
      ],
      ["1", "2", "1"],
      ids(1, 60),
      3,
      true,
      ["refusal"],
    ],
    [
      "records out of form are left out of a short page",
      [
        [true, page(30)],
        [false, pageAnswer("items", [{ id: 31 }, null, { id: "33" }, { id: 34 }])],
      ],
      ["1", "2"],
      [...ids(1, 30), 31, 34],
      3,
      false,
      [],
    ],
    [
      "a full page with a record out of form still promises more",
      [[true, pageAnswer("items", [{ id: "1" }, ...numbered(29, 2, (id) => ({ id }))])]],
      ["1"],
      ids(2, 29),
      2,
      true,
      [],
    ],
    [
      "a page whose records are not a list fails",
      [
        [true, page(30)],
        [false, ok({ items: { total: 31, data: { 0: { id: 31 } } } })],
      ],
      ["1", "2"],
      ids(1, 30),
      2,
      true,
      ["broken"],
    ],
    [
      "a page without an integer total fails",
      [[true, pageAnswer("items", [{ id: 1 }], "1")]],
      ["1"],
      [],
      1,
      true,
      ["broken"],
    ],
    [
      "a 422 fails as invalid",
      [[true, { statusCode: 422, body: { errors: {} } }]],
      ["1"],
      [],
      1,
      true,
      ["invalid"],
    ],
  ])("%s", async (_name, steps, asked, items, nextPage, hasMore, failures) => {
    const run = harness();
    for (const [refresh, answer] of steps) {
      run.server.queue(answer);
      // Each load is awaited, since one started while another is in flight would be dropped and
      // its queued answer left for a later step.
      await run.list.load(refresh);
    }
    expect(run.server.asked).toEqual(asked);
    expect(run.list.items).toEqual(items);
    expect([run.list.nextPage, run.list.hasMore, run.list.isLoading]).toEqual([nextPage, hasMore, false]);
    expect(run.failures).toEqual(failures);
  });

  it("drops every load while one is in flight, a refresh included", async () => {
    const run = harness();
    const slow = deferred<ApiAnswer>();
    // The unresolved promise holds the first load in flight until the test releases it.
    run.server.queue(slow.promise);
    const first = run.list.load(true);
    expect(run.list.isLoading).toBe(true);
    await run.list.load(false);
    await run.list.load(true);
    expect(run.server.asked).toEqual(["1"]);
    slow.resolve(page(30));
    await first;
    // One redraw as the load starts, one when its answer is in.
    expect([run.list.isLoading, run.list.items.length, run.redraws()]).toEqual([false, 30, 2]);
    // The dropped loads were not saved up: page 2 is asked for only by this new call.
    run.server.queue(page(1, 31));
    await run.list.load(false);
    expect(run.server.asked).toEqual(["1", "2"]);
  });

  it("ignores an answer that arrives after the list was closed", async () => {
    const run = harness();
    const slow = deferred<ApiAnswer>();
    run.server.queue(slow.promise);
    const first = run.list.load(true);
    run.list.close();
    slow.resolve(ok({ items: { total: 1, data: [{ id: 1 }] } }));
    await first;
    await run.list.load(true);
    // The single redraw is the one from the start of the load. Closing stops the late answer from
    // filling the list or redrawing, and the later refresh sends no request.
    expect([run.list.items, run.redraws(), run.server.asked]).toEqual([[], 1, ["1"]]);
  });
});

describe("near the end", () => {
  // The threshold itself does not count as near: one pixel less is needed. At 0 px left, a load in
  // flight or an exhausted list still prevents a request.
  it.each([
    [NEAR_END_PX - 1, false, true, true],
    [NEAR_END_PX, false, true, false],
    [0, true, true, false],
    [0, false, false, false],
  ])("%i px left, loading %s, more %s: next page %s", (remaining, isLoading, hasMore, expected) => {
    expect(isNearEnd(remaining, { isLoading, hasMore })).toBe(expected);
  });

  it("a scroll to within 500 px of the end asks for the next page, again after a failure", async () => {
    const run = harness();
    run.server.queue(page(30));
    await run.list.load(true);
    const element = scrollingElement(5000);
    run.list.freshScrollController().attach(element);
    // This is offset 3900, which leaves exactly 500 px and must not ask; the scroll to 3901 below
    // leaves 499 and does.
    scrollTo(element, 5000 - 600 - NEAR_END_PX);
    expect(run.server.asked).toEqual(["1"]);
    run.server.queue(noAnswer);
    scrollTo(element, 5000 - 600 - NEAR_END_PX + 1);
    // The scroll starts the load, so there is no promise to await. The failure must be in before
    // the next scroll, or that scroll would find a load still running.
    await expect.poll(() => run.failures).toEqual(["broken"]);
    run.server.queue(page(30, 31));
    scrollTo(element, 4000);
    await expect.poll(() => run.list.items.length).toBe(60);
    expect(run.server.asked).toEqual(["1", "2", "2"]);
  });

  it("the next page is asked for before the list's own scroll listener redraws its rows", async () => {
    const run = harness();
    run.server.queue(page(30));
    await run.list.load(true);
    const element = scrollingElement(5000);
    // The virtual list listens first, as it does in the page, and its rows' redraw follows the scroll.
    const askedWhenRowsRedrawn: string[][] = [];
    // Listeners of the same phase on one element run in the order they were added, so this one
    // would come before the holder's. Finding page 2 already in its record proves that the holder
    // hears the scroll first. The array is copied so that later requests cannot change what was
    // recorded.
    element.addEventListener("scroll", () => askedWhenRowsRedrawn.push([...run.server.asked]), {
      passive: true,
    });
    run.list.freshScrollController().attach(element);
    run.server.queue(page(30, 31));
    scrollTo(element, 4400);
    expect(askedWhenRowsRedrawn).toEqual([["1", "2"]]);
    await expect.poll(() => run.list.items.length).toBe(60);
  });
});

describe("scroll holder", () => {
  it("taken off its list, hears none of that list's scrolls", async () => {
    const run = harness();
    run.server.queue(page(30));
    await run.list.load(true);
    const element = scrollingElement(5000);
    const holder = run.list.freshScrollController();
    holder.attach(element);
    scrollTo(element, 1000);
    holder.detach();
    // Offset 4400 leaves 0 px and would ask for page 2 if the holder still listened. It keeps
    // 1000, the last offset it heard.
    scrollTo(element, 4400);
    expect([holder.offset, run.server.asked]).toEqual([1000, ["1"]]);
  });

  it("is handed out as it is while no list holds it", () => {
    const { list } = harness();
    expect(list.freshScrollController()).toBe(list.listScroller);
  });

  it("is replaced at a redraw by one at the same offset, which a new list opens at", () => {
    const { list } = harness();
    const first = list.freshScrollController();
    const element = scrollingElement(5000);
    first.attach(element);
    scrollTo(element, 1200);
    // The first holder is still attached, so asking again detaches it and makes a successor that
    // carries its offset of 1200.
    const second = list.freshScrollController();
    expect([second === first, first.isAttached, second.offset, list.listScroller]).toEqual([
      false,
      false,
      1200,
      second,
    ]);
    second.attach(element);
    scrollTo(element, 1500);
    // The list is drawn anew, in another element: it opens where the reader was.
    second.detach();
    // A new element starts at scroll position 0, so the 1500 read below can only have been written
    // by `attach`. The detached holder is free to be handed out again with its offset.
    const remounted = scrollingElement(5000);
    list.freshScrollController().attach(remounted);
    expect(remounted.scrollTop).toBe(1500);
  });
});
