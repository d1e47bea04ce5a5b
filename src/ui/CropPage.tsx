import Cropper from "cropperjs";
import "cropperjs/dist/cropper.css";
import { useEffect, useRef, useState } from "react";
import type { PickedFile } from "../platform/PickedFile";
import styles from "./CropPage.module.css";
import { BusyCover, PhotoNotice, PhotoPage } from "./PhotoPage";
import { BarButton } from "./TopBar";

export type CropPageProps = {
  source: PickedFile;
  /** Called once: with the cropped JPEG, or with null when the person gives up. */
  onDone: (result: Blob | null) => void;
};

type Status = "loading" | "ready" | "failed";

const TITLE = "برش عکس";

/**
 * The whole image is the first selection and the person may then pull any side freely. On a phone one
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
export function CropPage({ source, onDone }: CropPageProps) {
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
      end={<BarButton icon="check" label="تایید" light onClick={confirm} disabled={!ready || encoding} />}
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
