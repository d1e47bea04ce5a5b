import { useMemo, useState } from "react";
import type { ListScroller } from "../controllers/PagedList";
import type { BottomNavigationController } from "../controllers/widgets/BottomNavigationController";
import { nav } from "../core/Navigator";
import { BackButton, TopBar } from "../ui/TopBar";
import { BottomNavigationWidget } from "./BottomNavigationWidget";
import { EmptyBoxWidget } from "./EmptyBoxWidget";
import { ErrorRetryWidget } from "./ErrorRetryWidget";
import styles from "./HistoryFrameWidget.module.css";
import { ListSpinner, PagedListView, type PagedListViewProps } from "./PagedListView";

/** Every history is reached from the profile and marks the handwriting tab. */
const HANDWRITING_TAB = 1;

/** How a history's list draws its items. */
export type HistoryList<T> = Omit<PagedListViewProps<T>, "items" | "scroller">;

type HistoryFrameProps<T> = {
  title: string;
  /** The divider under the top bar. */
  border?: boolean;
  bottomBar: BottomNavigationController;
  items: readonly T[];
  isLoading: boolean;
  /**
   * A history with an error face: shown while nothing is loaded and the last load failed, a tap
   * asking again. Without one a failed first page shows the empty box.
   */
  error?: { readonly hasError: boolean; readonly retry: () => void };
  smallSpinner?: boolean;
  /**
   * Asked once each time the list is mounted (a fresh holder replaces one attached to a list that went);
   * its redraws keep that holder, so they neither take it off the list nor read the offsets anew.
   */
  freshScroller: () => ListScroller;
  /**
   * How the list draws its items; keep it the same object from draw to draw (`useMemo` over the
   * controller), or every redraw of the page draws the list again.
   */
  list: HistoryList<T>;
};

function Body<T>({ items, isLoading, error, smallSpinner, freshScroller, list }: HistoryFrameProps<T>) {
  if (items.length === 0) {
    if (isLoading) return <ListSpinner small={smallSpinner} />;
    if (error?.hasError) return <ErrorRetryWidget onRetry={error.retry} />;
    return <EmptyBoxWidget />;
  }
  return <MountedList list={list} items={items} freshScroller={freshScroller} />;
}

function MountedList<T>({
  list,
  items,
  freshScroller,
}: Pick<HistoryFrameProps<T>, "list" | "items" | "freshScroller">) {
  const [scroller] = useState(freshScroller);
  // The page redraws for what the list does not show (a load starting, a flag); handed the same
  // element, React leaves the list and its cards alone then, and draws them again only when the
  // items or the way they are drawn change.
  return useMemo(
    () => <PagedListView {...list} items={items} scroller={scroller} />,
    [list, items, scroller],
  );
}

/**
 * The page every history is: a top bar with the way back and the title, the paged list (or its
 * spinner, error view or empty box while nothing is loaded), and the bottom navigation.
 */
export function HistoryFrameWidget<T>(props: HistoryFrameProps<T>) {
  return (
    <main className={styles.page} dir="rtl">
      <TopBar border={props.border} start={<BackButton onClick={() => nav.back()} />} title={props.title} />
      <div className={styles.body}>
        <Body {...props} />
      </div>
      <BottomNavigationWidget index={HANDWRITING_TAB} controller={props.bottomBar} />
    </main>
  );
}
