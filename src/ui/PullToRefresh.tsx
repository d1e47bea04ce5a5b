import { type ReactNode, type RefObject, useEffect, useEffectEvent, useRef, useState } from "react";
import styles from "./PullToRefresh.module.css";

/** How far the content has to move (not the finger) before letting go refreshes. */
export const PULL_THRESHOLD = 70;
/** The content follows the finger at this fraction of its travel, so a pull feels weighted. */
export const PULL_RESISTANCE = 0.5;
/** Where the content rests while the refresh runs, leaving room for the indicator. */
const REFRESHING_OFFSET = 56;
/** Finger travel that still counts as a tap; past it the gesture is either a pull or someone else's. */
const PULL_SLOP = 8;
const MAX_PULL = 2 * PULL_THRESHOLD;
const INDICATOR_SIZE = 40;

type PullToRefreshProps = {
  /** Runs on a pull past the threshold or on the hidden refresh button; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  className?: string;
  /** Receives the scrolling element, for lists that virtualize against it or keep its scroll position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
};

type Gesture = {
  source: "touch" | "mouse";
  /** Touch identifier or pointer id, so a second finger or another pointer cannot steer the pull. */
  id: number;
  startX: number;
  startY: number;
  pulling: boolean;
};

/** True when something between the pressed element and the scroller is itself scrolled down: that one scrolls first. */
function insideScrolledChild(target: EventTarget | null, scroller: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== scroller;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

function findTouch(list: TouchList, id: number): Touch | undefined {
  for (const touch of Array.from(list)) if (touch.identifier === id) return touch;
  return undefined;
}

/**
 * A vertical scroller whose content can be pulled down from the top to refresh it.
 *
 * Fingers (and styluses) are followed through touch events, because only a cancelable `touchmove` keeps the
 * browser from also panning or bouncing the page; the mouse is followed through pointer events so the pull
 * works in a desktop browser too. Nothing is cancelled until the finger has moved past the tap slop, so a tap
 * still lands on the button under it.
 */
export function PullToRefresh({ onRefresh, children, className, scrollRef }: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? ownRef;
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Gesture handlers run outside React's render, so they read the live values from refs rather than state.
  const refreshingRef = useRef(false);
  const pullRef = useRef(0);
  const gesture = useRef<Gesture | null>(null);
  // A mouse released over the element it was pressed on still clicks it; after a pull that click is not meant.
  const swallowClick = useRef(false);

  const movePull = (distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  };

  const refresh = () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    movePull(REFRESHING_OFFSET);
    let run: Promise<void>;
    try {
      run = Promise.resolve(onRefresh());
    } catch (error) {
      run = Promise.reject(error);
    }
    run
      .catch((error: unknown) => {
        // Showing the failure is the caller's job; here it must only not leave the indicator spinning.
        console.error("refresh failed", error);
      })
      .finally(() => {
        refreshingRef.current = false;
        setRefreshing(false);
        movePull(0);
      });
  };

  const begin = (source: Gesture["source"], id: number, x: number, y: number, target: EventTarget | null) => {
    const scroller = ref.current;
    swallowClick.current = false;
    if (!scroller || gesture.current || refreshingRef.current) return;
    if (scroller.scrollTop > 0 || insideScrolledChild(target, scroller)) return;
    gesture.current = { source, id, startX: x, startY: y, pulling: false };
  };

  /** Follows the finger; true when the move belongs to the pull and the browser must not also scroll. */
  const follow = (x: number, y: number): boolean => {
    const current = gesture.current;
    const scroller = ref.current;
    if (!current || !scroller) return false;
    const dy = y - current.startY;
    const dx = x - current.startX;
    if (!current.pulling) {
      const sideways = Math.abs(dx) > PULL_SLOP && Math.abs(dx) > dy;
      if (dy < -PULL_SLOP || sideways || scroller.scrollTop > 0) {
        // Scrolling up or swiping across: the gesture is the browser's (or a child's), never a pull.
        gesture.current = null;
        return false;
      }
      if (dy <= PULL_SLOP) return false;
      current.pulling = true;
      setDragging(true);
    }
    if (dy <= 0) {
      // Back above where it started: let the content scroll normally again.
      movePull(0);
      return false;
    }
    movePull(Math.min(MAX_PULL, dy * PULL_RESISTANCE));
    return true;
  };

  const finish = (release: boolean) => {
    const current = gesture.current;
    gesture.current = null;
    if (!current?.pulling) return;
    setDragging(false);
    swallowClick.current = current.source === "mouse";
    if (release && pullRef.current >= PULL_THRESHOLD) refresh();
    else movePull(0);
  };

  const onTouchStart = useEffectEvent((event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (event.touches.length !== 1 || !touch) return;
    begin("touch", touch.identifier, touch.clientX, touch.clientY, event.target);
  });
  const onTouchMove = useEffectEvent((event: TouchEvent) => {
    const current = gesture.current;
    if (current?.source !== "touch") return;
    const touch = findTouch(event.touches, current.id);
    if (touch && follow(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
  });
  const onTouchEnd = useEffectEvent((event: TouchEvent) => {
    const current = gesture.current;
    if (current?.source !== "touch" || !findTouch(event.changedTouches, current.id)) return;
    finish(event.type === "touchend");
  });
  const onPointerDown = useEffectEvent((event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    begin("mouse", event.pointerId, event.clientX, event.clientY, event.target);
  });
  const onPointerMove = useEffectEvent((event: PointerEvent) => {
    const current = gesture.current;
    if (current?.source !== "mouse" || current.id !== event.pointerId) return;
    const wasPulling = current.pulling;
    if (!follow(event.clientX, event.clientY)) return;
    event.preventDefault();
    if (!wasPulling) {
      // Captured only once it is a pull: capturing at press time would retarget a plain click to the scroller.
      ref.current?.setPointerCapture?.(event.pointerId);
      window.getSelection()?.removeAllRanges();
    }
  });
  const onPointerEnd = useEffectEvent((event: PointerEvent) => {
    const current = gesture.current;
    if (current?.source !== "mouse" || current.id !== event.pointerId) return;
    finish(event.type === "pointerup");
  });
  const onClickCapture = useEffectEvent((event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  });

  useEffect(() => {
    const scroller = ref.current;
    if (!scroller) return;
    const touchStart = (event: TouchEvent) => onTouchStart(event);
    const touchMove = (event: TouchEvent) => onTouchMove(event);
    const touchEnd = (event: TouchEvent) => onTouchEnd(event);
    const pointerDown = (event: PointerEvent) => onPointerDown(event);
    const pointerMove = (event: PointerEvent) => onPointerMove(event);
    const pointerEnd = (event: PointerEvent) => onPointerEnd(event);
    const click = (event: MouseEvent) => onClickCapture(event);
    // React registers touchmove as passive, so the listener that must cancel it is added here by hand.
    scroller.addEventListener("touchstart", touchStart, { passive: true });
    scroller.addEventListener("touchmove", touchMove, { passive: false });
    scroller.addEventListener("touchend", touchEnd);
    scroller.addEventListener("touchcancel", touchEnd);
    scroller.addEventListener("pointerdown", pointerDown);
    scroller.addEventListener("pointermove", pointerMove);
    scroller.addEventListener("pointerup", pointerEnd);
    scroller.addEventListener("pointercancel", pointerEnd);
    scroller.addEventListener("click", click, true);
    return () => {
      scroller.removeEventListener("touchstart", touchStart);
      scroller.removeEventListener("touchmove", touchMove);
      scroller.removeEventListener("touchend", touchEnd);
      scroller.removeEventListener("touchcancel", touchEnd);
      scroller.removeEventListener("pointerdown", pointerDown);
      scroller.removeEventListener("pointermove", pointerMove);
      scroller.removeEventListener("pointerup", pointerEnd);
      scroller.removeEventListener("pointercancel", pointerEnd);
      scroller.removeEventListener("click", click, true);
    };
  }, [ref]);

  const progress = Math.min(1, pull / PULL_THRESHOLD);
  const phase = refreshing ? "refreshing" : dragging ? (progress >= 1 ? "armed" : "pulling") : "idle";
  const classes = [styles.scroller, dragging ? styles.dragging : "", className ?? ""]
    .filter(Boolean)
    .join(" ");

  return (
    <div ref={ref} className={classes} dir="rtl" aria-busy={refreshing} data-phase={phase}>
      <button type="button" className={styles.refreshButton} aria-label="بارگذاری دوباره" onClick={refresh}>
        بارگذاری دوباره
      </button>
      <span role="status" className={styles.visuallyHidden}>
        {refreshing ? "در حال بارگذاری" : ""}
      </span>
      <div
        className={refreshing ? `${styles.indicator} ${styles.spinning}` : styles.indicator}
        style={{
          transform: `translateY(${pull - INDICATOR_SIZE - 8}px)`,
          opacity: refreshing ? 1 : progress,
        }}
        aria-hidden
      >
        <svg
          viewBox="0 0 24 24"
          className={styles.arc}
          aria-hidden
          style={{ rotate: `${progress * 270}deg` }}
        >
          <circle
            cx="12"
            cy="12"
            r="8"
            pathLength={100}
            strokeDasharray={`${refreshing ? 75 : progress * 75} 100`}
          />
        </svg>
      </div>
      {/* No transform at rest: a transformed box would become the containing block of fixed-position children. */}
      <div className={styles.content} style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}>
        {children}
      </div>
    </div>
  );
}
