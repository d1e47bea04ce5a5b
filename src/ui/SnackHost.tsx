/*
 * Draws the queue's current notice and turns a sideways swipe into its dismissal. The queue owns
 * the phases and their timing; the component holds only the drag, which reaches the stylesheet as
 * `--drag`. Pointer down starts a drag, moves update it, and up or cancel either dismisses the
 * notice or lets it return.
 */
import { type PointerEvent, useRef, useState, useSyncExternalStore } from "react";
import type { SnackQueue } from "../core/SnackQueue";
import { Glyph } from "./Glyph";
import styles from "./SnackHost.module.css";
import { useSnackClearance } from "./snackClearance";

const SWIPE_AWAY_PX = 70;

/** The notice at the bottom of the screen; nothing behind it is blocked or dimmed. */
export function SnackHost({ queue }: { queue: SnackQueue }) {
  // `subscribe` is handed over detached from the queue, so it must work without `this`, and
  // `current` must stay the same object until something changes.
  const current = useSyncExternalStore(queue.subscribe, () => queue.current);
  const [drag, setDrag] = useState<{ id: number; start: number; dx: number } | null>(null);
  const pointer = useRef<number | null>(null);
  // Above a dialog's fixed foot, never over its buttons.
  const lift = { bottom: `${useSnackClearance()}px` };

  // The live region stays mounted while empty, so a polite notice arrives as a change inside it.
  if (!current) return <div className={styles.host} style={lift} aria-live="polite" />;
  const { snack, phase, id } = current;
  // A swiped notice's drag stays in state; comparing ids keeps it from shifting the next notice.
  const dx = drag?.id === id ? drag.dx : 0;

  const onDown = (event: PointerEvent) => {
    pointer.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ id, start: event.clientX, dx: 0 });
  };
  const onMove = (event: PointerEvent) => {
    if (pointer.current !== event.pointerId || !drag) return;
    setDrag({ ...drag, dx: event.clientX - drag.start });
  };
  const onUp = (event: PointerEvent) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = null;
    // Either direction counts; exactly 70 px does not dismiss.
    if (drag && Math.abs(drag.dx) > SWIPE_AWAY_PX) {
      queue.dismiss(id);
      // Sends it on the way it was going: a drag of -140 px becomes -560 px.
      setDrag({ ...drag, dx: drag.dx * 4 });
    } else setDrag(null);
  };

  const classes = [
    styles.snack,
    snack.tone === "error" ? styles.error : styles.success,
    phase === "entering" ? styles.entering : "",
    phase === "leaving" ? styles.leaving : "",
    drag && pointer.current !== null ? styles.dragging : "",
  ].join(" ");

  return (
    <div className={styles.host} style={lift} aria-live={snack.tone === "error" ? "assertive" : "polite"}>
      <div
        key={id}
        className={classes}
        style={{ "--drag": `${dx}px` }}
        role={snack.tone === "error" ? "alert" : "status"}
        dir="rtl"
        data-phase={phase}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div className={styles.titleRow}>
          <Glyph code={snack.icon} size={16} color="#fff" />
          <span className={styles.title}>{snack.title}</span>
        </div>
        <div className={styles.message}>{snack.message}</div>
      </div>
    </div>
  );
}
