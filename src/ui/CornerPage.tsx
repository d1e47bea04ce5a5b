import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type Point, pageOutline, type Quad } from "../pageDetection";
import { Button } from "./Button";
import styles from "./CornerPage.module.css";
import { BusyCover, PhotoNotice, PhotoPage } from "./PhotoPage";
import { useObjectUrl } from "./useObjectUrl";

/** What the person chose: the page straightened along the corners, or the photo as it was taken. */
export type CornerChoice = { kind: "page"; page: Blob } | { kind: "whole" };

/** The detector's answer: the photo's size as decoded and the page's corners in it, if it found them. */
export interface FoundCorners {
  width: number;
  height: number;
  corners: Quad | null;
}

export type CornerPageProps = {
  photo: Blob;
  /** Settles once: with the corners found (or none), or rejects when the photo cannot be read. */
  located: Promise<FoundCorners>;
  /** The page cut out along an outline (top-left, top-right, bottom-right, bottom-left), as a JPEG. */
  straighten: (outline: Quad) => Promise<Blob>;
  /** Called once: with the choice, or with null when the person goes back. */
  onDone: (choice: CornerChoice | null) => void;
};

type Status = "locating" | "ready" | "failed" | "straightening";
type Size = { width: number; height: number };

export const CORNER_PAGE_TITLE = "گوشه‌های برگه";

/** Spoken names, in the detector's order of corners. */
const CORNER_NAMES = ["گوشه بالا سمت چپ", "گوشه بالا سمت راست", "گوشه پایین سمت راست", "گوشه پایین سمت چپ"];
/** Focus goes as the app reads: the top row from the right, then the bottom row from the right. */
const FOCUS_ORDER = [1, 0, 2, 3] as const;

/** Room around the photo, so that a handle on its very corner is still whole and reachable. */
const PAD = 24;
/** Side of the magnifier, and how much more it enlarges than the photo on screen. */
const LOUPE_SIZE = 112;
const LOUPE_ZOOM = 3;
/** An arrow key moves a corner by this share of the photo's longer side; with Shift, five times as far. */
const KEY_STEP = 1 / 200;

const HINTS = {
  locating: "در جست‌وجوی برگه در عکس ...",
  found: "اگر لازم است، گوشه‌ها را روی گوشه‌های برگه بکشید.",
  missing: "برگه‌ای پیدا نشد؛ گوشه‌ها را روی گوشه‌های برگه بکشید.",
  invalid: "این چهار گوشه برگه‌ای نمی‌سازند؛ آن‌ها را جابه‌جا کنید.",
  straightening: "در حال صاف کردن برگه ...",
};

const UNREADABLE = "این عکس باز نشد. می‌توانید کل عکس را بفرستید.";
const STRAIGHTEN_FAILED = "صاف کردن برگه انجام نشد. دوباره امتحان کنید.";

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The largest box of the photo's shape that fits the stage inside its padding. */
function fitBox(stage: Size, photo: Size): Size & { left: number; top: number } {
  const room = { width: Math.max(1, stage.width - 2 * PAD), height: Math.max(1, stage.height - 2 * PAD) };
  const scale = Math.min(room.width / photo.width, room.height / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  return { width, height, left: (stage.width - width) / 2, top: (stage.height - height) / 2 };
}

function wholeFrame({ width, height }: Size): Point[] {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}

/**
 * The full-screen page where the person sees the page the detector found in the photo, moves its corners
 * if need be, and has it straightened, or sends the whole photo instead.
 */
export function CornerPage({ photo, located, straighten, onDone }: CornerPageProps) {
  const url = useObjectUrl(photo);
  const stage = useRef<HTMLDivElement>(null);
  const frameBox = useRef<HTMLDivElement>(null);
  const finished = useRef(false);
  const drag = useRef<{ index: number; pointer: number; offset: Point } | null>(null);
  const [stageSize, setStageSize] = useState<Size | null>(null);
  const [status, setStatus] = useState<Status>("locating");
  const [frame, setFrame] = useState<Size | null>(null);
  /** The photo's own size, to lay it out while the detector still works. */
  const [natural, setNatural] = useState<Size | null>(null);
  const [corners, setCorners] = useState<Point[] | null>(null);
  const [found, setFound] = useState(false);
  const [dragging, setDragging] = useState<number | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    located.then(
      (answer) => {
        if (!current) return;
        setFrame({ width: answer.width, height: answer.height });
        setCorners(answer.corners ? [...answer.corners] : wholeFrame(answer));
        setFound(answer.corners !== null);
        setStatus("ready");
      },
      () => {
        if (!current) return;
        setStatus("failed");
        setNotice(UNREADABLE);
      },
    );
    return () => {
      current = false;
    };
  }, [located]);

  useLayoutEffect(() => {
    const element = stage.current;
    if (!element) return;
    const measure = () => setStageSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver !== "function") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const finish = (choice: CornerChoice | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(choice);
  };

  const outline = frame && corners ? pageOutline(corners, frame) : null;
  const ready = status === "ready";

  const confirm = () => {
    if (!ready || !outline) return;
    setStatus("straightening");
    setNotice(null);
    straighten(outline).then(
      (page) => finish({ kind: "page", page }),
      () => {
        setStatus("ready");
        setNotice(STRAIGHTEN_FAILED);
      },
    );
  };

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

  const shape = frame ?? natural;
  const box = stageSize && shape ? fitBox(stageSize, shape) : null;
  const hint =
    status === "locating"
      ? HINTS.locating
      : status === "straightening"
        ? HINTS.straightening
        : status === "failed"
          ? ""
          : !outline
            ? HINTS.invalid
            : found
              ? HINTS.found
              : HINTS.missing;

  return (
    <PhotoPage title={CORNER_PAGE_TITLE} onCancel={() => finish(null)}>
      <p className={styles.hint} aria-live="polite">
        {hint}
      </p>
      <div className={styles.stage} ref={stage}>
        {url && (
          <div
            ref={frameBox}
            className={styles.frame}
            style={
              box
                ? { left: box.left, top: box.top, width: box.width, height: box.height }
                : { visibility: "hidden" }
            }
          >
            <img
              className={styles.photo}
              src={url}
              alt="عکس گرفته‌شده"
              draggable={false}
              onLoad={(event) =>
                setNatural({
                  width: event.currentTarget.naturalWidth,
                  height: event.currentTarget.naturalHeight,
                })
              }
            />
            {frame && corners && status !== "failed" && (
              <Outline corners={corners} frame={frame} valid={outline !== null} />
            )}
            {frame &&
              corners &&
              (ready || status === "straightening") &&
              FOCUS_ORDER.map((index) => {
                const corner = corners[index];
                if (!corner) return null;
                return (
                  <button
                    key={index}
                    type="button"
                    className={index === dragging ? `${styles.handle} ${styles.held}` : styles.handle}
                    style={{
                      left: `${(corner.x / frame.width) * 100}%`,
                      top: `${(corner.y / frame.height) * 100}%`,
                    }}
                    aria-label={CORNER_NAMES[index]}
                    aria-keyshortcuts="ArrowUp ArrowDown ArrowLeft ArrowRight"
                    disabled={!ready}
                    onPointerDown={onPointerDown(index)}
                    onPointerMove={onPointerMove}
                    onPointerUp={onPointerEnd}
                    onPointerCancel={onPointerEnd}
                    onLostPointerCapture={onPointerEnd}
                    onKeyDown={onKeyDown(index)}
                  >
                    <span className={styles.knob} />
                  </button>
                );
              })}
          </div>
        )}
        {box && url && frame && dragging !== null && corners?.[dragging] && (
          <Loupe url={url} box={box} frame={frame} at={corners[dragging]} />
        )}
        {(status === "locating" || status === "straightening") && <BusyCover dim />}
        {notice && <PhotoNotice className={styles.notice}>{notice}</PhotoNotice>}
      </div>
      <div className={styles.tools}>
        <div className={styles.confirm}>
          <Button variant="filled" height={44} onClick={confirm} disabled={!ready || !outline}>
            تایید
          </Button>
        </div>
        <div className={styles.whole}>
          <Button
            variant="outlined"
            color="#fff"
            height={44}
            onClick={() => finish({ kind: "whole" })}
            disabled={status === "straightening"}
          >
            کل عکس
          </Button>
        </div>
      </div>
    </PhotoPage>
  );
}

/** The page's outline over the photo, with everything outside it dimmed. */
function Outline({ corners, frame, valid }: { corners: Point[]; frame: Size; valid: boolean }) {
  const points = corners.map((p) => `${p.x},${p.y}`).join(" ");
  const outside = `M0 0H${frame.width}V${frame.height}H0Z M${corners.map((p) => `${p.x} ${p.y}`).join(" L")}Z`;
  return (
    <svg
      className={styles.outline}
      viewBox={`0 0 ${frame.width} ${frame.height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path d={outside} fillRule="evenodd" className={styles.dim} />
      <polygon points={points} className={styles.halo} vectorEffect="non-scaling-stroke" />
      <polygon
        points={points}
        className={valid ? styles.line : `${styles.line} ${styles.invalid}`}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/**
 * The part of the photo under the corner being dragged, enlarged, in a corner of the stage away from it:
 * the finger hides the very spot it places.
 */
function Loupe({
  url,
  box,
  frame,
  at,
}: {
  url: string;
  box: Size & { left: number; top: number };
  frame: Size;
  at: Point;
}) {
  const x = (at.x / frame.width) * box.width;
  const y = (at.y / frame.height) * box.height;
  const onRight = box.left + x < box.left + box.width / 2;
  const nearTop = box.top + y < LOUPE_SIZE + 2 * PAD;
  const style: CSSProperties = {
    width: LOUPE_SIZE,
    height: LOUPE_SIZE,
    backgroundImage: `url("${url}")`,
    backgroundSize: `${box.width * LOUPE_ZOOM}px ${box.height * LOUPE_ZOOM}px`,
    backgroundPosition: `${LOUPE_SIZE / 2 - x * LOUPE_ZOOM}px ${LOUPE_SIZE / 2 - y * LOUPE_ZOOM}px`,
    ...(onRight ? { right: 8 } : { left: 8 }),
    ...(nearTop ? { bottom: 8 } : { top: 8 }),
  };
  return (
    <div className={styles.loupe} style={style} aria-hidden="true">
      <span className={styles.cross} />
    </div>
  );
}
