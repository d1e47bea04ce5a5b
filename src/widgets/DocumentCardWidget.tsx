/*
 * Draws the card of one uploaded document: its name, page line, date, status badge, a progress bar
 * for some statuses, and two buttons. The status is turned into a text and a colour key for the
 * badge, and is asked separately whether progress is shown. Both buttons hand over to the
 * controller through firstTapOnly, one with the whole document to choose a format, the other with
 * its id to fetch the source.
 */
import { memo } from "react";
import type { HomeController } from "../controllers/HomeController";
import { toPersianDigits } from "../helpers/Digits";
import { solarDateWithWeekday } from "../helpers/SolarDate";
import { type Document, documentStatusLook, showsProgress } from "../models/Document";
import { Button } from "../ui/Button";
import { firstTapOnly } from "../ui/firstTap";
import { ProgressBar } from "../ui/ProgressBar";
import { TypedText } from "../ui/TypedText";
import { BadgeWidget } from "./BadgeWidget";
import styles from "./DocumentCardWidget.module.css";

/**
 * The page number matters only for a PDF: one with numPages 12 reads as 12 pages in Persian
 * digits, while anything else is worded as one photo whatever numPages holds.
 */
function pagesText(document: Document): string {
  return document.isPdf
    ? `تبدیل ${toPersianDigits(document.numPages)} صفحه PDF به متن`
    : "تبدیل یک عکس به متن";
}

/** One document with its state and its two download buttons, always enabled. */
export const DocumentCardWidget = memo(function DocumentCardWidget({
  document,
  controller,
}: {
  /**
   * memo compares props by identity, so a document changed in place would not redraw its card when
   * the parent renders; a change has to arrive as a new object.
   */
  document: Document;
  controller: HomeController;
}) {
  // The colour in this look is a key for BadgeWidget, not a CSS colour. Progress is kept in
  // percent, so the bar gets 0.45 for 45.
  const look = documentStatusLook(document.status);
  return (
    <article className={styles.card} dir="rtl" aria-label={document.realName} data-document={document.id}>
      <h2 className={styles.title}>
        <TypedText text={document.realName} />
      </h2>
      <div className={styles.line}>
        تعداد صفحات : <span className={styles.value}>{pagesText(document)}</span>
      </div>
      <div className={styles.line}>
        تاریخ بارگذاری : <span className={styles.value}>{solarDateWithWeekday(document.createdAt)}</span>
      </div>
      <div className={styles.line}>
        وضعیت تبدیل : <BadgeWidget text={look.text} color={look.color} />
      </div>
      {showsProgress(document.status) && (
        <div className={styles.progress}>
          <ProgressBar value={document.progress / 100} label={`پیشرفت تبدیل ${document.realName}`} />
        </div>
      )}
      <hr className={styles.divider} />
      <div className={styles.buttons}>
        <Button variant="filled" onClick={firstTapOnly(() => controller.chooseFormat(document))}>
          دریافت نتیجه تبدیل
        </Button>
        <Button
          variant="outlined"
          onClick={firstTapOnly(() => void controller.download(document.id, "source", "docx"))}
        >
          دریافت فایل اصلی
        </Button>
      </div>
    </article>
  );
});
