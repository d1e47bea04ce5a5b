import type { HomeController } from "../controllers/HomeController";
import { nav } from "../core/Navigator";
import { LightTheme } from "../helpers/LightTheme";
import type { DocumentFormat } from "../models/Document";
import { DialogHeader } from "../ui/DialogHeader";
import styles from "./OcrDownloadWidget.module.css";

const tiles: { format: DocumentFormat; label: string; caption: string; color: string }[] = [
  { format: "docx", label: "DOCX", caption: "microsoft offic word", color: LightTheme.secondaryColor },
  { format: "txt", label: "TXT", caption: "دریافت متن خام", color: LightTheme.primaryColor },
];

/** Picks the result's format; the download starts and the chooser closes at once. */
export function OcrDownloadWidget({
  documentId,
  controller,
}: {
  documentId: number;
  controller: HomeController;
}) {
  return (
    <div className={styles.box} dir="rtl">
      <DialogHeader title="انتخاب فرمت دانلود" />
      <div className={styles.tiles}>
        {tiles.map((tile) => (
          <button
            key={tile.format}
            type="button"
            className={styles.tile}
            style={{ background: tile.color }}
            onClick={() => {
              // Closed first, so a sign-in that the download may open is not closed with it.
              nav.back();
              void controller.download(documentId, "result", tile.format);
            }}
          >
            <span className={styles.format}>{tile.label}</span>
            <span className={styles.caption}>{tile.caption}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
