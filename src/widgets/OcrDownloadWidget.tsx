import type { HomeController } from "../controllers/HomeController";
import { nav, type OverlayHandle } from "../core/Navigator";
import { LightTheme } from "../helpers/LightTheme";
import { type Document, type DocumentFormat, isConverted } from "../models/Document";
import { DialogHeader } from "../ui/DialogHeader";
import { Icon } from "../ui/Icon";
import styles from "./OcrDownloadWidget.module.css";

const tiles: { format: DocumentFormat; label: string; caption: string; color: string }[] = [
  { format: "docx", label: "DOCX", caption: "microsoft offic word", color: LightTheme.secondaryColor },
  { format: "txt", label: "TXT", caption: "دریافت متن خام", color: LightTheme.primaryColor },
];

/**
 * Picks the result's format; the download starts and the chooser closes at once. A converted
 * document's text can also be read in the app.
 */
export function OcrDownloadWidget({
  document,
  controller,
  close,
}: {
  document: Document;
  controller: HomeController;
  close: () => void;
}) {
  const documentId = document.id;
  return (
    <div className={styles.box} dir="rtl">
      <DialogHeader title="انتخاب فرمت دانلود" onClose={close} />
      <div className={styles.tiles}>
        {tiles.map((tile) => (
          <button
            key={tile.format}
            type="button"
            className={styles.tile}
            style={{ background: tile.color }}
            onClick={() => {
              // Closed first, so a sign-in that the download may open is not closed with it.
              close();
              void controller.download(documentId, "result", tile.format);
            }}
          >
            <span className={styles.format}>{tile.label}</span>
            <span className={styles.caption}>{tile.caption}</span>
          </button>
        ))}
      </div>
      {isConverted(document.status) && (
        <button
          type="button"
          className={styles.read}
          onClick={() => {
            close();
            controller.showText(document);
          }}
        >
          <Icon code="readText" size={20} />
          نمایش متن
        </button>
      )}
    </div>
  );
}

/** The format chooser of one converted document; a tap outside closes it. */
export function showDownloadFormats(controller: HomeController, document: Document): OverlayHandle<unknown> {
  const handle = nav.openDialog(
    <OcrDownloadWidget document={document} controller={controller} close={() => handle.close()} />,
    { label: "انتخاب فرمت دانلود" },
  );
  return handle;
}
