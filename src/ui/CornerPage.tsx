import { useEffect, useRef, useState } from "react";
import { type PageLook, type Point, pageOutline, type Quad } from "../pageDetection";
import { Button } from "./Button";
import { CornerHandles } from "./CornerHandles";
import { CornerLoupe } from "./CornerLoupe";
import { CornerOutline } from "./CornerOutline";
import styles from "./CornerPage.module.css";
import { BusyCover, PhotoNotice, PhotoPage } from "./PhotoPage";
import { fitBox, type Size } from "./photoBox";
import { useCornerDrag } from "./useCornerDrag";
import { useElementSize } from "./useElementSize";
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
  /**
   * The page cut out along an outline (top-left, top-right, bottom-right, bottom-left), as a JPEG: with
   * the paper's light evened out, or in the photo's own colours.
   */
  straighten: (outline: Quad, look: PageLook) => Promise<Blob>;
  /** Called once: with the choice, or with null when the person goes back. */
  onDone: (choice: CornerChoice | null) => void;
};

type Status = "locating" | "ready" | "failed" | "straightening";

export const CORNER_PAGE_TITLE = "گوشه‌های برگه";

const HINTS = {
  locating: "در جست‌وجوی برگه در عکس ...",
  found: "اگر لازم است، گوشه‌ها را روی گوشه‌های برگه بکشید.",
  missing: "برگه‌ای پیدا نشد؛ گوشه‌ها را روی گوشه‌های برگه بکشید.",
  invalid: "این چهار گوشه برگه‌ای نمی‌سازند؛ آن‌ها را جابه‌جا کنید.",
  straightening: "در حال صاف کردن برگه ...",
};

const UNREADABLE = "این عکس باز نشد. می‌توانید کل عکس را بفرستید.";
const STRAIGHTEN_FAILED = "صاف کردن برگه انجام نشد. دوباره امتحان کنید.";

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
  const [status, setStatus] = useState<Status>("locating");
  const [frame, setFrame] = useState<Size | null>(null);
  /** The photo's own size, to lay it out while the detector still works. */
  const [natural, setNatural] = useState<Size | null>(null);
  const [corners, setCorners] = useState<Point[] | null>(null);
  const [found, setFound] = useState(false);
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

  const stageSize = useElementSize(stage);

  const finish = (choice: CornerChoice | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(choice);
  };

  // Off: the page is sent as a flat scan would show it; on: as the photo has it.
  const [original, setOriginal] = useState(false);
  const outline = frame && corners ? pageOutline(corners, frame) : null;
  const ready = status === "ready";

  const drag = useCornerDrag({ frameBox, frame, corners, setCorners, ready });
  const { dragging } = drag;

  const confirm = () => {
    if (!ready || !outline) return;
    setStatus("straightening");
    setNotice(null);
    straighten(outline, original ? "original" : "document").then(
      (page) => finish({ kind: "page", page }),
      () => {
        setStatus("ready");
        setNotice(STRAIGHTEN_FAILED);
      },
    );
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
              <CornerOutline corners={corners} frame={frame} valid={outline !== null} />
            )}
            {frame && corners && (ready || status === "straightening") && (
              <CornerHandles corners={corners} frame={frame} ready={ready} drag={drag} />
            )}
          </div>
        )}
        {box && url && frame && dragging !== null && corners?.[dragging] && (
          <CornerLoupe url={url} box={box} frame={frame} at={corners[dragging]} />
        )}
        {(status === "locating" || status === "straightening") && <BusyCover dim />}
        {notice && <PhotoNotice className={styles.notice}>{notice}</PhotoNotice>}
      </div>
      <div className={styles.lookRow}>
        <button
          type="button"
          className={styles.lookToggle}
          aria-pressed={original}
          disabled={status === "straightening"}
          onClick={() => setOriginal((value) => !value)}
        >
          رنگ اصلی
        </button>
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
