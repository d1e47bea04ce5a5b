import { useSyncExternalStore } from "react";
import type { Navigator } from "../core/Navigator";
import { ErrorBoundary } from "./ErrorBoundary";
import { OverlayView } from "./OverlayView";
import styles from "./StackHost.module.css";

/** Draws the navigator's stack: every route page stays mounted; only the top route is live. */
export function StackHost({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, () => navigator.revision);
  const entries = navigator.entries;
  const current = navigator.current;
  const currentIndex = current ? entries.indexOf(current) : -1;

  return (
    <>
      {entries.map((entry, index) => {
        const live = index >= currentIndex;
        if (entry.kind === "route") {
          return (
            <section
              key={entry.id}
              className={live ? styles.layer : `${styles.layer} ${styles.covered}`}
              aria-hidden={!live}
              inert={!live}
              dir="rtl"
            >
              <ErrorBoundary>{entry.page}</ErrorBoundary>
            </section>
          );
        }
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
