/*
 * Draws the card of one file in a handwriting order, with a badge for its state and a row of
 * buttons that depends on two statuses. The file's own status decides whether its text can be
 * fetched or shown, and the order's status decides whether the file can be deleted. The card keeps
 * no state: taps go to the controller, and the spinners follow the flags read from it during
 * render.
 */
import type { HandwritingUploadController } from "../controllers/HandwritingUploadController";
import { LightTheme } from "../helpers/LightTheme";
import { Str } from "../helpers/Str";
import { HandwritingStatus } from "../models/Handwriting";
import { type Upload, UploadStatus, uploadStatusLook } from "../models/Upload";
import { Button } from "../ui/Button";
import { DotsSpinner } from "../ui/DotsSpinner";
import { firstTapOnly } from "../ui/firstTap";
import { TypedText } from "../ui/TypedText";
import { BadgeWidget } from "./BadgeWidget";
import styles from "./HandwritingFileCardWidget.module.css";

/**
 * One uploaded file with its buttons. The download flags are the controller's, not the file's:
 * while a token is fetched, that button of every card shows its spinner. A double tap is one
 * tap: after a quick delete the next card moves up under the finger.
 */
export function HandwritingFileCardWidget({
  upload,
  orderStatus,
  controller,
}: {
  /**
   * The two result buttons exist only at UploadStatus.typed, while the original file can be
   * fetched at any status. Showing the text needs the whole upload; the other actions pass just
   * its id.
   */
  upload: Upload;
  /**
   * The status of the order, compared with HandwritingStatus, whereas upload.status is compared
   * with UploadStatus. The type is a plain number, so a value from the wrong set would compile and
   * merely show or hide the delete button wrongly.
   */
  orderStatus: number;
  /**
   * Nothing here subscribes to the controller, so the parent has to render the cards again when a
   * download flag changes, or a spinner would not appear or go away.
   */
  controller: HandwritingUploadController;
}) {
  const look = uploadStatusLook(upload.status);
  return (
    <article className={styles.card} dir="rtl" aria-label={upload.realName}>
      <p className={styles.line}>
        <span className={styles.caption}>نام فایل : </span>
        <TypedText className={styles.name} text={Str.truncate(upload.realName)} />
      </p>
      <p className={styles.line}>
        <span className={styles.caption}>وضعیت فایل : </span>
        <BadgeWidget text={look.text} color={look.color} />
      </p>
      <hr className={styles.divider} />
      <div className={styles.buttons}>
        {upload.status === UploadStatus.typed && (
          <Button
            variant="filled"
            color={LightTheme.primaryColor}
            height={36}
            label="دریافت متن"
            className={styles.button}
            onClick={firstTapOnly(() => void controller.downloadResult(upload.id))}
          >
            {controller.isDownloadingResult && <DotsSpinner size={16} color="#fff" />}
            دریافت متن
          </Button>
        )}
        {upload.status === UploadStatus.typed && (
          <Button
            variant="outlined"
            height={36}
            className={styles.button}
            onClick={firstTapOnly(() => controller.showText(upload))}
          >
            نمایش متن
          </Button>
        )}
        <Button
          variant="outlined"
          height={36}
          label="دریافت فایل اصلی"
          className={styles.button}
          onClick={firstTapOnly(() => void controller.downloadFile(upload.id))}
        >
          {controller.isDownloadingFile && <DotsSpinner size={16} color={LightTheme.primaryColor} />}
          دریافت فایل اصلی
        </Button>
        {/* Files may be deleted only while the order waits for them. */}
        {orderStatus === HandwritingStatus.waitingForFiles && (
          <Button
            variant="outlined"
            color={LightTheme.redColor}
            height={36}
            className={styles.button}
            onClick={firstTapOnly(() => void controller.deleteFile(upload.id))}
          >
            حذف
          </Button>
        )}
      </div>
    </article>
  );
}
