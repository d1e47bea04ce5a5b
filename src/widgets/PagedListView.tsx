import { defaultRangeExtractor, type Range, useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ListScroller } from "../controllers/PagedList";
import { afterNextFrame } from "../core/frames";
import { CircularSpinner } from "../ui/CircularSpinner";
import { PullToRefresh } from "../ui/PullToRefresh";
import styles from "./PagedListView.module.css";

/** Room above the first card; each card keeps its own space below it. */
const TOP_SPACE = 15;

/**
 * The card heights a list had measured when its view went (a covered page is not drawn), kept by
 * its scroll holder: drawn again with them, the cards above the offset stand where they stood, so
 * the list opens on the very cards it was left at.
 */
const measured = new WeakMap<ListScroller, VirtualItem[]>();

/**
 * The cards to build: those in view and one beyond each edge, except a card beyond the edge that
 * belongs to a page not yet drawn (at index `settled` or later).
 */
function cardsToBuild(range: Range, settled: number): number[] {
  return defaultRangeExtractor(range).filter(
    (index) => index < settled || (index >= range.startIndex && index <= range.endIndex),
  );
}

export type PagedListViewProps<T> = {
  items: readonly T[];
  /** The controller's scroll holder for this mount of the list, from its `freshScrollController()`. */
  scroller: ListScroller;
  /** Pull-to-refresh; its indicator stays until the promise settles. */
  onRefresh: () => Promise<void>;
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  /** Spoken name of the list. */
  label: string;
  /** A card's height before it is measured. */
  estimateSize: number;
};

/**
 * A history list: only the cards near the visible part are built, each measured once drawn. The
 * scroll holder outlives this view, so a redraw or a remount opens where the reader left off.
 */
export function PagedListView<T>({
  items,
  scroller,
  onRefresh,
  itemKey,
  renderItem,
  label,
  estimateSize,
}: PagedListViewProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The virtualizer lays out every card's place again whenever its key reader changes: kept while the
  // items are, so a redraw from a scroll or a measurement does not walk the whole list.
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    [items, itemKey],
  );
  // A page appended below the cards in view grows the list at once, with the cards in view; the card
  // beyond the edge from that page is built in the task after that frame, so the frame that lets the
  // list scroll on waits for no card that is not in view yet.
  const [drawnCount, setDrawnCount] = useState(items.length);
  const settled = Math.min(drawnCount, items.length);
  useEffect(() => {
    if (drawnCount === items.length) return;
    return afterNextFrame(() => setDrawnCount(items.length));
  }, [drawnCount, items.length]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey,
    initialOffset: () => scroller.offset,
    initialMeasurementsCache: measured.get(scroller) ?? [],
    paddingStart: TOP_SPACE,
    // One card beyond each edge: enough that a swipe shows no gap, and every extra card is layout that
    // a jump to the end and each appended page wait for.
    overscan: 1,
    // Made anew each draw, as the cards of a page just appended depend on whether it has been drawn.
    rangeExtractor: (range) => cardsToBuild(range, settled),
  });

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    scroller.attach(element);
    return () => {
      scroller.detach();
      measured.set(scroller, virtualizer.takeSnapshot());
    };
  }, [scroller, virtualizer]);

  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={onRefresh}>
      <ul className={styles.list} aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <li
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className={styles.row}
              style={{ transform: `translateY(${row.start}px)` }}
              // Only part of the list is in the document; these tell a screen reader where it is.
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
            >
              {renderItem(item)}
            </li>
          );
        })}
      </ul>
    </PullToRefresh>
  );
}

/** The first page on its way: a circular indicator in the middle of the body. */
export function ListSpinner({ small = false }: { small?: boolean }) {
  return (
    <div className={styles.centre} dir="rtl">
      <CircularSpinner size={small ? 24 : 36} />
    </div>
  );
}
