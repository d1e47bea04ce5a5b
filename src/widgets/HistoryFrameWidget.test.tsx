import { render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ListScroller } from "../controllers/PagedList";
import { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { layOutLists } from "../test/listLayout";
import { HistoryFrameWidget, type HistoryList } from "./HistoryFrameWidget";

interface Entry {
  readonly id: number;
  readonly text: string;
}

const entry = (id: number, text = `entry ${id}`): Entry => ({ id, text });

/** A frame over fixed list settings, as a history page draws it; `renderItem` counts its calls. */
function frame(offset = 0) {
  const renderItem = vi.fn((item: Entry) => <article aria-label={`card ${item.id}`}>{item.text}</article>);
  const list: HistoryList<Entry> = {
    onRefresh: () => Promise.resolve(),
    itemKey: (item) => item.id,
    renderItem,
    label: "entries",
    estimateSize: 200,
  };
  const scroller = new ListScroller(null, offset);
  const bottomBar = new BottomNavigationController();
  const draw = (items: readonly Entry[], isLoading: boolean) => (
    <HistoryFrameWidget
      title="history"
      bottomBar={bottomBar}
      items={items}
      isLoading={isLoading}
      freshScroller={() => scroller}
      list={list}
    />
  );
  return { renderItem, draw };
}

describe("a history frame's list", () => {
  layOutLists(200);

  it("is not drawn again by a page redraw that changes none of its items", () => {
    const { renderItem, draw } = frame();
    const items = [entry(1), entry(2)];
    const view = render(draw(items, false));
    expect(screen.getAllByRole("article")).toHaveLength(2);
    renderItem.mockClear();
    // A next page being asked for: the page redraws with the same items.
    view.rerender(draw(items, true));
    view.rerender(draw(items, false));
    expect(renderItem).not.toHaveBeenCalled();
  });

  it("draws the cards again when the items change: a page added, a record brought anew", () => {
    const { renderItem, draw } = frame();
    // Each row is keyed by its own item: keys read from a list gone would repeat one (React says so).
    const repeatedKey = vi.spyOn(console, "error").mockImplementation(() => {});
    const first = [entry(1), entry(2)];
    const view = render(draw(first, true));
    view.rerender(draw([...first, entry(3)], false));
    const list = screen.getByRole("list", { name: "entries" });
    expect(within(list).getByRole("article", { name: "card 3" })).toBeTruthy();
    expect(repeatedKey).not.toHaveBeenCalled();
    expect(within(list).getAllByRole("listitem")[0]?.getAttribute("aria-setsize")).toBe("3");
    // A refresh brings record 2 again with other contents: its card shows them.
    renderItem.mockClear();
    view.rerender(draw([entry(1), entry(2, "changed"), entry(3)], false));
    expect(within(list).getByRole("article", { name: "card 2" }).textContent).toBe("changed");
    expect(renderItem).toHaveBeenCalledWith(entry(2, "changed"));
  });
});

describe("a history list at its end", () => {
  layOutLists(200);

  it("grows by an appended page at once, and builds the card beyond the edge from it after that frame", async () => {
    // Ten cards of 200 px under an 800 px view, scrolled to the end: the last four in view.
    const { draw } = frame(1_215);
    const first = Array.from({ length: 10 }, (_, index) => entry(index + 1));
    const view = render(draw(first, true));
    const cards = () => screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"));
    expect(cards()).toContain("card 10");
    view.rerender(draw([...first, ...Array.from({ length: 10 }, (_, index) => entry(index + 11))], false));
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((row) => row.getAttribute("aria-setsize"))).toEqual(rows.map(() => "20"));
    expect(cards()).not.toContain("card 11");
    await waitFor(() => expect(cards()).toContain("card 11"));
  });
});
