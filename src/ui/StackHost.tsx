import { Activity, type RefCallback, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { afterNextFrame } from "../core/frames";
import type { Navigator, RouteEntry, StackEntry } from "../core/Navigator";
import { loadOnce } from "../platform/nativeShell";
import { ErrorBoundary } from "./ErrorBoundary";
import { OverlayView } from "./OverlayView";
import type { ScrollMemory } from "./ScrollMemory";
import styles from "./StackHost.module.css";

/**
 * The scroll offsets of each route entry's page while it is not drawn. Kept by entry, so a page
 * that leaves the stack takes its memory with it.
 */
const scrollMemories = new WeakMap<RouteEntry, ScrollMemory>();

/**
 * Follows the scrolls of `section`'s page and puts its saved offsets back; returns the stop. The
 * scroll memory's code comes in a chunk of its own: the splash scrolls nothing and is never returned
 * to, so the first paint need not wait for it. The first page to mount asks for it, and follows from
 * when it has come; a failed fetch is tried again by the next page.
 */
function followScrolls(entry: RouteEntry, section: HTMLElement): () => void {
  let stop = () => {};
  let gone = false;
  loadScrollMemory().then(
    ({ ScrollMemory }) => {
      if (gone) return;
      const memory = scrollMemories.get(entry) ?? new ScrollMemory();
      scrollMemories.set(entry, memory);
      stop = memory.follow(section);
    },
    () => {},
  );
  return () => {
    gone = true;
    stop();
  };
}

const loadScrollMemory = loadOnce(() => import("./ScrollMemory"));

/**
 * The current route's page (or the one shown before it, hidden, until the new one is drawn); it
 * remembers its scroll offsets when it goes and finds them when it comes back.
 */
function RouteLayer({ entry, covered, ahead }: { entry: RouteEntry; covered: boolean; ahead?: boolean }) {
  const keep: RefCallback<HTMLElement> = useCallback(
    (section: HTMLElement | null) => {
      if (!section) return;
      return followScrolls(entry, section);
    },
    [entry],
  );
  return (
    <section
      ref={keep}
      className={covered ? `${styles.layer} ${styles.covered}` : styles.layer}
      aria-hidden={covered}
      inert={covered}
      dir="rtl"
    >
      {/* A page made ahead is built while hidden, with no effects run, and shown as it was built. */}
      <Activity mode={ahead ? "hidden" : "visible"}>
        <ErrorBoundary>{entry.page}</ErrorBoundary>
      </Activity>
    </section>
  );
}

/**
 * Draws the navigator's stack: only the current route's page is mounted, with the dialogs and
 * sheets above it (and, until the new page has been drawn, the page shown before it; and a page made
 * ahead of its push, hidden). A covered route keeps its entry, and with it its controllers (the registry ties
 * them to the entry), but not its page: that is built again from the same controllers when back
 * reaches it, at the scroll offsets it was left at. So a long session of tab taps, each stacking
 * a page, costs no more to draw than its first page did. Overlays below the current route stay
 * mounted, hidden and inert: they are few, and what a person typed into one is still there.
 */
export function StackHost({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, () => navigator.revision);
  const entries = navigator.entries;
  const current = navigator.current;
  // The page that was shown goes once the new one has been drawn, whether a push covered it or it
  // left the stack (the splash's leaving, a back): taking it down is no part of the frame the tap
  // waits for. A page that left keeps its place among the layers, so nothing else moves: entries are
  // numbered as they are made and the stack keeps that order.
  const [shown, setShown] = useState(current);
  const [leaving, setLeaving] = useState<RouteEntry>();
  if (shown !== current) {
    setShown(current);
    setLeaving(shown);
  }
  useEffect(() => (leaving ? afterNextFrame(() => setLeaving(undefined)) : undefined), [leaving]);
  const left = leaving && !entries.includes(leaving) ? leaving : null;
  let layers: readonly StackEntry[] = left ? [...entries, left].sort((a, b) => a.id - b.id) : entries;
  // Made last, it goes last.
  const ahead = navigator.prepared;
  if (ahead) layers = [...layers, ahead];

  return (
    <>
      {layers.map((entry) => {
        // The current route and what lies above it; ids rise along the stack.
        const live = entry !== left && entry !== ahead && entry.id >= (current?.id ?? 0);
        if (entry.kind === "route")
          return live || entry === leaving || entry === ahead ? (
            <RouteLayer key={entry.id} entry={entry} covered={!live} ahead={entry === ahead} />
          ) : null;
        return (
          <div
            key={entry.id}
            className={live ? styles.overlay : `${styles.overlay} ${styles.covered}`}
            aria-hidden={!live}
            inert={!live || entry !== entries.at(-1)}
          >
            <OverlayView entry={entry} close={() => navigator.closeOverlay(entry.id)} />
          </div>
        );
      })}
    </>
  );
}
