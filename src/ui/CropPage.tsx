import Cropper from "cropperjs";
import "cropperjs/dist/cropper.css";
import { useEffect, useRef, useState } from "react";
import type { Located } from "../pageDetection";
import type { PickedFile } from "../platform/PickedFile";
import styles from "./CropPage.module.css";
import { Icon } from "./Icon";
import { BusyCover, PhotoNotice, PhotoPage } from "./PhotoPage";
import { BarButton } from "./TopBar";

export type CropPageProps = {
  source: PickedFile;
  /**
   * The page found in the picture, when it is looked for: the box starts over it once it is known
   * (unless the person has moved the box by then); without a page it stays over the whole picture.
   */
  page?: Promise<Located | null>;
  /** Called once: with the cropped JPEG, or with null when the person gives up. */
  onDone: (result: Blob | null) => void;
};

type Status = "loading" | "ready" | "failed";

const TITLE = "برش عکس";

/** The decoded photo differs from the cropper's picture by more than rounding: its page is not this one. */
const ASPECT_TOLERANCE = 0.02;

/**
 * The box around the page found, in the picture's own pixels, or null when it cannot be placed:
 * the detector's pixels may be a scaled copy of the picture, but never another shape of it (a
 * picture the cropper turned by its orientation tag, say).
 */
export function pageBox(
  located: Located,
  picture: { naturalWidth: number; naturalHeight: number },
): { x: number; y: number; width: number; height: number } | null {
  const corners = located.corners;
  if (!corners || located.width <= 0 || located.height <= 0) return null;
  const { naturalWidth, naturalHeight } = picture;
  if (naturalWidth <= 0 || naturalHeight <= 0) return null;
  const aspects = located.width / located.height / (naturalWidth / naturalHeight);
  if (Math.abs(aspects - 1) > ASPECT_TOLERANCE) return null;
  const scale = naturalWidth / located.width;
  const xs = corners.map((corner) => Math.min(naturalWidth, Math.max(0, corner.x * scale)));
  const ys = corners.map((corner) => Math.min(naturalHeight, Math.max(0, corner.y * scale)));
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  const width = Math.max(...xs) - x;
  const height = Math.max(...ys) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/**
 * The whole image is the first selection (or the page found in it, once known) and the person may then pull any side freely. On a phone one
 * finger moves the picture and two pinch it; a tap beside the box must not start a new box, hence
 * "move", and no double-tap switch between the two modes either.
 */
const CROPPER_OPTIONS: Cropper.Options<HTMLImageElement> = {
  aspectRatio: Number.NaN,
  viewMode: 1,
  autoCropArea: 1,
  dragMode: "move",
  toggleDragModeOnDblclick: false,
  background: false,
  responsive: true,
  checkOrientation: true,
  zoomable: true,
  rotatable: true,
  // A box shrunk to nothing would give an empty picture that cannot be encoded.
  minCropBoxWidth: 40,
  minCropBoxHeight: 40,
};

/**
 * A quarter turn clockwise. The turned image's bounding box may no longer fit the stage (a portrait photo
 * turned to landscape is wider than a portrait screen), so it is fitted again and selected whole.
 */
function rotateQuarter(cropper: Cropper): void {
  // Without a crop box the canvas may shrink below the box's old size and move freely.
  cropper.clear();
  cropper.rotate(90);
  const stage = cropper.getContainerData();
  const canvas = cropper.getCanvasData();
  const scale = Math.min(stage.width / canvas.width, stage.height / canvas.height);
  const width = canvas.width * scale;
  const height = canvas.height * scale;
  cropper.setCanvasData({ left: (stage.width - width) / 2, top: (stage.height - height) / 2, width, height });
  cropper.crop();
  cropper.setCropBoxData(cropper.getCanvasData());
}

/** The full-screen page where the person trims and turns a picture before it is sent. */
export function CropPage({ source, page, onDone }: CropPageProps) {
  const image = useRef<HTMLImageElement>(null);
  const cropper = useRef<Cropper | null>(null);
  const finished = useRef(false);
  const [status, setStatus] = useState<Status>("loading");
  const [encoding, setEncoding] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    const element = image.current;
    if (!element) return;
    // The URL lives exactly as long as this cropper: made here rather than during render, so a remount
    // (as under StrictMode) never hands the cropper a URL that an earlier cleanup revoked.
    const url = URL.createObjectURL(source.blob);
    const listening = new AbortController();
    setStatus("loading");
    setNotice(null);
    element.addEventListener("ready", () => setStatus("ready"), { once: true, signal: listening.signal });
    // The cropper reads the address from the element when it is made.
    element.src = url;
    const instance = new Cropper(element, CROPPER_OPTIONS);
    cropper.current = instance;
    return () => {
      listening.abort();
      instance.destroy();
      cropper.current = null;
      URL.revokeObjectURL(url);
    };
  }, [source.blob]);

  const finish = (result: Blob | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(result);
  };

  const ready = status === "ready";

  useEffect(() => {
    const instance = cropper.current;
    const element = image.current;
    if (!ready || !page || !instance || !element) return;
    let current = true;
    // Once the person has taken hold of the box, it stays where they put it.
    const held = () => {
      current = false;
    };
    element.addEventListener("cropstart", held, { once: true });
    page.then(
      (located) => {
        if (!current || !located) return;
        // A picture the cropper turned or flipped by its orientation tag is not the one the detector saw.
        const { rotate, scaleX, scaleY } = instance.getData();
        if ((rotate ?? 0) % 360 !== 0 || (scaleX ?? 1) !== 1 || (scaleY ?? 1) !== 1) return;
        const box = pageBox(located, instance.getImageData());
        if (box) instance.setData(box);
      },
      () => {},
    );
    return () => {
      current = false;
      element.removeEventListener("cropstart", held);
    };
  }, [ready, page]);

  const confirm = () => {
    const instance = cropper.current;
    if (!instance || !ready || encoding) return;
    // White under transparent parts: JPEG has no alpha, and black would hide dark writing on a clear PNG.
    const canvas = instance.getCroppedCanvas({ imageSmoothingQuality: "high", fillColor: "#fff" });
    setEncoding(true);
    canvas.toBlob(
      (blob) => {
        if (blob) {
          finish(blob);
          return;
        }
        setEncoding(false);
        setNotice("برش این عکس انجام نشد. دوباره امتحان کنید.");
      },
      "image/jpeg",
      0.9,
    );
  };

  const withCropper = (action: (instance: Cropper) => void) => () => {
    const instance = cropper.current;
    if (instance && ready) action(instance);
  };

  return (
    <PhotoPage
      title={TITLE}
      onCancel={() => finish(null)}
      end={
        // Said in words: the step that sends the picture on is not left to a bare check mark.
        <button type="button" className={styles.confirm} onClick={confirm} disabled={!ready || encoding}>
          <Icon code="check" size={20} />
          <span>تایید</span>
        </button>
      }
    >
      <div className={styles.viewport}>
        {/* The cropper puts its own elements beside the image, so nothing React draws shares this box. */}
        <div className={styles.stage}>
          <img
            ref={image}
            className={styles.source}
            alt="عکس برای برش"
            onError={() => {
              setStatus("failed");
              setNotice("این عکس باز نشد.");
            }}
          />
        </div>
        {status === "loading" && <BusyCover />}
        {notice && <PhotoNotice className={styles.notice}>{notice}</PhotoNotice>}
      </div>
      <div className={styles.tools}>
        <BarButton icon="rotate" label="چرخش" light onClick={withCropper(rotateQuarter)} disabled={!ready} />
        <BarButton
          icon="undo"
          label="بازنشانی"
          light
          onClick={withCropper((instance) => instance.reset())}
          disabled={!ready}
        />
      </div>
    </PhotoPage>
  );
}
