import { toPersianDigits } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import { Button } from "../ui/Button";
import { ProgressBar } from "../ui/ProgressBar";
import styles from "./UploadProgressWidget.module.css";

const UPLOADING_TEXT = "در حال بارگزاری ...";
const CANCEL_UPLOAD_TEXT = "لغو بارگذاری";
const TAKING_TEXT = "در حال ثبت فایل ...";

/** The busy text of an upload, followed once the share sent is known by it in whole percents. */
export function uploadingText(progress: number | null): string {
  return progress === null ? UPLOADING_TEXT : `${UPLOADING_TEXT} ${toPersianDigits(wholePercent(progress))}٪`;
}

/** Rounded down, so 100 shows only once every byte has gone. */
function wholePercent(share: number): number {
  return Math.floor(Math.min(1, Math.max(0, share)) * 100);
}

/**
 * What an upload in flight shows of itself: how much has gone and the control that stops it. Once
 * every byte has gone the service may already hold the file, so the cancel gives way to a line
 * saying it is being taken.
 * `withText` adds the busy text with its percentage, for places that have no busy label of their own.
 */
export function UploadProgressWidget({
  progress,
  onCancel,
  withText = false,
  className,
}: {
  progress: number | null;
  onCancel: () => void;
  withText?: boolean;
  className?: string;
}) {
  return (
    <div className={className ? `${styles.box} ${className}` : styles.box} dir="rtl">
      {withText && <p className={styles.text}>{uploadingText(progress)}</p>}
      {/* The bar says what the text says. */}
      <ProgressBar value={wholePercent(progress ?? 0) / 100} label="پیشرفت بارگذاری" />
      {progress !== null && progress >= 1 ? (
        <p className={styles.taking} role="status">
          {TAKING_TEXT}
        </p>
      ) : (
        <Button variant="outlined" color={LightTheme.redColor} height={44} onClick={onCancel}>
          {CANCEL_UPLOAD_TEXT}
        </Button>
      )}
    </div>
  );
}
