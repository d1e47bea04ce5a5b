import {
  type Dispatch,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  type SetStateAction,
  useRef,
  useState,
} from "react";
import type { Point } from "../pageDetection";
import type { Size } from "./photoBox";

/** An arrow key moves a corner by this share of the photo's longer side; with Shift, five times as far. */
const KEY_STEP = 1 / 200;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface CornerDrag {
  /** The corner being dragged, if any. */
  dragging: number | null;
  onPointerDown: (index: number) => (event: PointerEvent<HTMLButtonElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLButtonElement>) => void;
  /** For the pointer's release, its cancelling and the loss of its capture alike. */
  onPointerEnd: (event: PointerEvent<HTMLButtonElement>) => void;
  onKeyDown: (index: number) => (event: KeyboardEvent<HTMLButtonElement>) => void;
}

/**
 * Moving the corners by finger (one pointer at a time) or by arrow key, kept inside the photo; only
 * while `ready`. Positions are in the photo's pixels, read against the box the photo is drawn in.
 */
export function useCornerDrag({
  frameBox,
  frame,
  corners,
  setCorners,
  ready,
}: {
  frameBox: RefObject<HTMLDivElement | null>;
  frame: Size | null;
  corners: Point[] | null;
  setCorners: Dispatch<SetStateAction<Point[] | null>>;
  ready: boolean;
}): CornerDrag {
  const drag = useRef<{ index: number; pointer: number; offset: Point } | null>(null);
  const [dragging, setDragging] = useState<number | null>(null);

  const moveCorner = (index: number, to: Point) => {
    if (!frame) return;
    const placed = { x: clamp(to.x, 0, frame.width), y: clamp(to.y, 0, frame.height) };
    setCorners((list) => list?.map((p, i) => (i === index ? placed : p)) ?? null);
  };

  /** A pointer's position in the photo's pixels. */
  const photoPoint = (event: PointerEvent): Point | null => {
    const box = frameBox.current?.getBoundingClientRect();
    if (!box || !frame || box.width === 0 || box.height === 0) return null;
    return {
      x: ((event.clientX - box.left) / box.width) * frame.width,
      y: ((event.clientY - box.top) / box.height) * frame.height,
    };
  };

  const onPointerDown = (index: number) => (event: PointerEvent<HTMLButtonElement>) => {
    const at = photoPoint(event);
    const corner = corners?.[index];
    if (!ready || !at || !corner || drag.current) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    // The corner keeps its distance from the finger instead of jumping under it.
    drag.current = { index, pointer: event.pointerId, offset: { x: corner.x - at.x, y: corner.y - at.y } };
    setDragging(index);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const held = drag.current;
    if (!held || held.pointer !== event.pointerId) return;
    const at = photoPoint(event);
    if (at) moveCorner(held.index, { x: at.x + held.offset.x, y: at.y + held.offset.y });
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    drag.current = null;
    setDragging(null);
  };

  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLButtonElement>) => {
    const corner = corners?.[index];
    if (!ready || !corner || !frame) return;
    const step = Math.max(frame.width, frame.height) * KEY_STEP * (event.shiftKey ? 5 : 1);
    const moves: Record<string, Point> = {
      ArrowLeft: { x: -step, y: 0 },
      ArrowRight: { x: step, y: 0 },
      ArrowUp: { x: 0, y: -step },
      ArrowDown: { x: 0, y: step },
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    moveCorner(index, { x: corner.x + move.x, y: corner.y + move.y });
  };

  return { dragging, onPointerDown, onPointerMove, onPointerEnd, onKeyDown };
}
