import { type RefCallback, useCallback, useEffect, useState, useSyncExternalStore } from "react";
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
 * The stack with an entry that has left it put back where it stood: entries are numbered as they
 * are made and the stack keeps that order, so its place is before the first entry made after it.
 */
function withLeft(entries: readonly StackEntry[], left: RouteEntry): StackEntry[] {
  const at = entries.findIndex((entry) => entry.id > left.id);
  return at < 0 ? [...entries, left] : [...entries.slice(0, at), left, ...entries.slice(at)];
}

/**
 * The current route's page (or the one shown before it, hidden, until the new one is drawn); it
 * remembers its scroll offsets when it goes and finds them when it comes back.
 */
function RouteLayer({ entry, covered }: { entry: RouteEntry; covered: boolean }) {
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
      <ErrorBoundary>{entry.page}</ErrorBoundary>
    </section>
  );
}

/**
 * Draws the navigator's stack: only the current route's page is mounted, with the dialogs and
 * sheets above it (and, until the new page has been drawn, the page shown before it). A covered route keeps its entry, and with it its controllers (the registry ties
 * them to the entry), but not its page: that is built again from the same controllers when back
 * reaches it, at the scroll offsets it was left at. So a long session of tab taps, each stacking
 * a page, costs no more to draw than its first page did. Overlays below the current route stay
 * mounted, hidden and inert: they are few, and what a person typed into one is still there.
 */
export function StackHost({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, () => navigator.revision);
  const entries = navigator.entries;
  const current = navigator.current;
  const currentIndex = current ? entries.indexOf(current) : -1;
  // The page that was shown goes once the new one has been drawn, whether a push covered it or it
  // left the stack (the splash's leaving, a back): taking it down is no part of the frame the tap
  // waits for. A page that left keeps its place among the layers, so nothing else moves.
  const [shown, setShown] = useState(current);
  const [leaving, setLeaving] = useState<RouteEntry | null>(null);
  if (shown !== current) {
    setShown(current);
    setLeaving(shown ?? null);
  }
  useEffect(() => (leaving ? afterNextFrame(() => setLeaving(null)) : undefined), [leaving]);
  const layers: readonly StackEntry[] =
    leaving && !entries.includes(leaving) ? withLeft(entries, leaving) : entries;

  return (
    <>
      {layers.map((entry) => {
        const index = entries.indexOf(entry);
        const live = index >= currentIndex;
        if (entry.kind === "route")
          return live || entry === leaving ? (
            <RouteLayer key={entry.id} entry={entry} covered={!live} />
          ) : null;
        const onTop = index === entries.length - 1;
        return (
          <div
            key={entry.id}
            className={live ? styles.overlay : `${styles.overlay} ${styles.covered}`}
            aria-hidden={!live}
            inert={!live || !onTop}
          >
            <OverlayView entry={entry} close={() => navigator.closeOverlay(entry.id)} />
          </div>
        );
      })}
    </>
  );
}
