/*
 * Checks page order, turns and the page limit through `PageList`'s public methods. Since each
 * change returns a new list, the tests reassign or chain the results.
 */
import { describe, expect, it } from "vitest";
import { MAX_PAGES, PageList, type PageSource } from "./PageList";

const source = (name: string): PageSource => ({ path: name, name, blob: new Blob([name]) });
/**
 * Shows an upright page as its bare name and a turned one with its degrees, such as "b@180".
 */
const names = (list: PageList) =>
  list.pages.map((page) => `${page.source.name}${page.turn ? `@${page.turn}` : ""}`);

function listOf(...files: string[]): PageList {
  return PageList.empty.add(files.map(source)).list;
}

describe("the pages of a document", () => {
  it("keeps its order through moves, drags, turns, removals and a replaced picture", () => {
    let list = listOf("a", "b", "c", "d");
    const [a, b, c, d] = list.pages.map((page) => page.id);
    list = list.move(c as number, -1); // a c b d
    list = list.turn(b as number); // b turned once
    list = list.moveTo(0, 3); // c b d a
    list = list.remove(d as number); // c b a
    list = list.turn(b as number).turn(a as number);
    list = list.replace(c as number, source("c2"));
    list = list.move(a as number, -5); // past the start: first
    expect(names(list)).toEqual(["a@90", "c2", "b@180"]);
    // The replaced page still has the id of c, though its picture is now c2.
    expect(list.pages.map((page) => page.id)).toEqual([a, c, b]);
  });

  it("comes back upright after four turns and stays as it was for a page it does not hold", () => {
    const list = listOf("a", "b");
    const id = list.pages[0]?.id as number;
    expect(names(list.turn(id).turn(id).turn(id).turn(id))).toEqual(["a", "b"]);
    expect(list.move(-1, 1)).toBe(list);
    // Place 7 is clamped to the last index, 1, where the page already is, so nothing moves.
    expect(list.moveTo(1, 7).pages.map((page) => page.source.name)).toEqual(["a", "b"]);
  });

  it(`takes at most ${MAX_PAGES} pages and says which of a batch it took`, () => {
    // One page short of the limit, so a batch of two has room for just its first.
    const full = listOf(...Array.from({ length: MAX_PAGES - 1 }, (_, index) => `p${index}`));
    const { list, added } = full.add([source("last"), source("one too many")]);
    expect(added.map((page) => page.source.name)).toEqual(["last"]);
    expect(list.length).toBe(MAX_PAGES);
    expect(list.room(1)).toBe(0);
    expect(list.add([source("more")]).added).toEqual([]);
  });
});
