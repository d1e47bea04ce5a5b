/*
 * Runs the upload dialog, which has two faces chosen by the controller's selectedPath: a list of
 * sources while it is null, a preview once something is selected. Picking, page edits, the quality
 * check and the upload all live in the controller; the widgets here call it and draw what it then
 * reports. The only state kept locally is which page of the strip is chosen. A PDF shares the
 * preview but shows a poster picture and has no page strip or quality line.
 */
import { useState } from "react";
import { images } from "../config";
import type { ImageIntakeController } from "../controllers/ImageIntakeController";
import { pageCountText } from "../controllers/pageDocument";
import { useController } from "../core/hooks";
import { nav, type OverlayHandle } from "../core/Navigator";
import { QUALITY_NOTICES } from "../helpers/imageQuality";
import { LightTheme } from "../helpers/LightTheme";
import { Button } from "../ui/Button";
import { DialogHeader } from "../ui/DialogHeader";
import { DotsSpinner } from "../ui/DotsSpinner";
import { Icon } from "../ui/Icon";
import { useObjectUrl } from "../ui/useObjectUrl";
import styles from "./OcrUploadWidget.module.css";
import { type PageSourceButton, PageStripWidget } from "./PageStripWidget";
import { UploadProgressWidget, uploadingText } from "./UploadProgressWidget";

interface Source {
  /**
   * Also the row's React key, so no two sources may share a label.
   */
  readonly label: string;
  readonly icon: number | "camera" | "pdf" | "gallery";
  readonly color: string;
  /**
   * Returns nothing: the entries that start a selection drop its result with void, and the outcome
   * is read back from the controller.
   */
  readonly run: (controller: ImageIntakeController) => void;
}

const sources: readonly Source[] = [
  {
    label: "عکس از دوربین موبایل",
    icon: "camera",
    color: LightTheme.blueColor,
    run: (c) => void c.selectImageFromCamera(),
  },
  {
    label: "فایل و عکس از حافظه",
    icon: "pdf",
    color: LightTheme.redColor,
    run: (c) => void c.selectImageFromDocument(),
  },
  {
    label: "عکس از گالری تصاویر",
    icon: "gallery",
    color: LightTheme.greenColor,
    run: (c) => void c.selectImageFromGallery(),
  },
  {
    label: "راهنمای انتخاب تصویر",
    icon: 59650,
    color: LightTheme.secondaryColor,
    run: () => nav.to("/sample"),
  },
];

/**
 * The quality check's one line under the preview. The live region stays in place while a picture is
 * previewed, so a warning that arrives after the preview is announced; it is busy while the check runs.
 */
function QualityLine({ controller }: { controller: ImageIntakeController }) {
  const issue = controller.qualityIssue;
  return (
    <p className={styles.quality} role="status" aria-busy={controller.checkingQuality}>
      {issue ? QUALITY_NOTICES[issue] : ""}
    </p>
  );
}

/** Where another page of the document comes from. */
function pageSources(controller: ImageIntakeController): readonly PageSourceButton[] {
  // Only image sources are offered here, and they call the same controller methods as the
  // chooser's rows.
  return [
    { label: "دوربین", run: () => void controller.selectImageFromCamera() },
    { label: "گالری", run: () => void controller.selectImageFromGallery() },
  ];
}

/**
 * Takes the controller as a plain prop and does not subscribe to it; it follows changes because
 * OcrUploadWidget redraws it.
 */
function Preview({ controller }: { controller: ImageIntakeController }) {
  const isImage = controller.fileKind === "image";
  // Null until a page is chosen, and again after one is removed through the strip. The state goes
  // with this component, so a new selection made after the chooser has been shown again starts
  // with none chosen.
  const [chosenId, setChosenId] = useState<number | null>(null);
  const pages = controller.strip.pages.pages;
  // The page chosen in the strip, else the last one taken.
  const shown =
    pages.find((page) => page.id === chosenId) ??
    pages.find((page) => page.source === controller.selectedFile);
  // The hook runs on every draw, as hooks must, and is given null for a PDF. For an image the
  // shown page's blob comes first, and the selected file's own blob stands in when no page in the
  // strip matches. If the chosen id is 3 and page 3 has gone, the first lookup fails and the page
  // made from selectedFile is shown.
  const local = useObjectUrl(isImage ? (shown?.source.blob ?? controller.selectedFile?.blob) : null);
  const source = isImage ? local : images.pdfPoster;
  // The turn is applied as a CSS rotation, so the blob itself is left as it was: a turn of 90
  // gives rotate(90deg), and 0 sets no style at all.
  const turn = shown?.turn ?? 0;
  return (
    <div className={styles.box} dir="rtl">
      <h2 className={`${styles.heading} ${styles.previewTitle}`}>بارگذاری عکس</h2>
      <div className={styles.preview}>
        {source && (
          <img
            className={styles.previewImage}
            src={source}
            alt={(shown?.source ?? controller.selectedFile)?.name ?? ""}
            style={turn ? { transform: `rotate(${turn}deg)` } : undefined}
          />
        )}
        {controller.isUploading && (
          <span className={styles.pill}>
            <DotsSpinner size={16} color="#fff" />
          </span>
        )}
      </div>
      {isImage && controller.strip.pages.length > 0 && (
        <PageStripWidget
          host={controller.strip}
          busy={controller.isUploading}
          sources={pageSources(controller)}
          count={pageCountText(controller.strip.pages.length)}
          line={controller.strip.line}
          chosenId={chosenId}
          onChoose={setChosenId}
        />
      )}
      {!isImage && controller.strip.line && (
        <p className={styles.quality} role="alert">
          {controller.strip.line}
        </p>
      )}
      {isImage && <QualityLine controller={controller} />}
      <div className={styles.previewButtons}>
        <div className={styles.uploadButton}>
          <Button variant="filled" onClick={() => void controller.uploadFile()}>
            {controller.isUploading ? uploadingText(controller.uploadProgress) : "بارگزاری فایل"}
          </Button>
        </div>
        <div className={styles.removeButton}>
          <Button variant="tonal" onClick={() => controller.clearImage()}>
            حذف
          </Button>
        </div>
      </div>
      {controller.isUploading && (
        <UploadProgressWidget
          className={styles.progress}
          progress={controller.uploadProgress}
          onCancel={() => controller.cancelUpload()}
        />
      )}
    </div>
  );
}

/** The upload chooser: where the file comes from, then (once chosen) its preview and upload. */
export function OcrUploadWidget({
  controller,
  close,
}: {
  controller: ImageIntakeController;
  close: () => void;
}) {
  // Must stay above the early return, since a hook has to run on every draw. It is the one
  // subscription in this dialog, and Preview and QualityLine depend on it.
  useController(controller);
  // Going back to null, for instance when the controller drops its selection, brings the source
  // list back in the same open dialog.
  if (controller.selectedPath !== null) return <Preview controller={controller} />;
  return (
    <div className={styles.box} dir="rtl">
      <DialogHeader title="انتخاب عکس یا فایل" onClose={close} />
      <ul className={styles.rows}>
        {sources.map((source) => (
          <li key={source.label}>
            <button type="button" className={styles.row} onClick={() => source.run(controller)}>
              <span className={styles.square} style={{ background: source.color }}>
                <Icon code={source.icon} size={22} color="#fff" />
              </span>
              <span className={styles.label}>{source.label}</span>
              <Icon code={59436} size={18} color={LightTheme.gray8Color} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function showUploadChooser(controller: ImageIntakeController): OverlayHandle<unknown> {
  // The same dialog holds both faces, so its accessible label stays that of the chooser even while
  // the preview is shown.
  const handle = nav.openDialog(<OcrUploadWidget controller={controller} close={() => handle.close()} />, {
    radius: 15,
    modal: true,
    label: "انتخاب عکس یا فایل",
  });
  return handle;
}
