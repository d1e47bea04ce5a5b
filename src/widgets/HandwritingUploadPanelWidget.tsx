/*
 * Draws the panel that tells a person where a handwriting order stands and what can be done next.
 * The order's status picks one of three views: the submit button while files are awaited, the
 * queue sentence while typing is under way, or a closing sentence for a finished or failed order.
 * It keeps no state, and its one action is the onSubmit callback.
 */
import { toPersianDigits } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import { type Handwriting, HandwritingStatus } from "../models/Handwriting";
import { Button } from "../ui/Button";
import styles from "./HandwritingUploadPanelWidget.module.css";
import { MarkedTextWidget } from "./MarkedTextWidget";

/** What the queue sentence says while the service has named no delivery time. */
const DELIVERY_UNKNOWN_TEXT = "به زودی اعلام خواهد شد";

/**
 * Shown only for the typed status.
 */
const DONE_TEXT =
  "تبدیل فایل ها به اتمام رسیده و شما می توانید با کلیک بر روی هر یک از فایل ها ، متن آن را دریافت نمایید.";
/**
 * The fallback for any status that is not waiting, typing or typed, so a newly added status would
 * read as a failure until it gets its own branch.
 */
const FAILED_TEXT =
  "در تبدیل فایل ها خطایی وجود دارد. ممکن است کیفیت یا خوانایی فایل شما مناسب نباشد یا از واژگان به زبان های دیگر استفاده شده باشد. برای اطلاع از جزییات لطفا با پشتیبانی ارتباط بگیرید.";

/**
 * The total of accepted pages is shown in both cases; only the button depends on whether there are
 * files.
 */
function Submit({
  order,
  hasFiles,
  onSubmit,
}: {
  order: Handwriting;
  /**
   * When false, the button is disabled and gets no handler, so onSubmit cannot run without files.
   */
  hasFiles: boolean;
  onSubmit: () => void;
}) {
  return (
    <>
      <p className={styles.total}>{`مجموع صفحات قابل پذیرش : ${toPersianDigits(order.pages)} صفحه A4`}</p>
      {hasFiles ? (
        <Button variant="filled" color={LightTheme.redColor} height={46} onClick={onSubmit}>
          تایید و ارسال برای تایپ
        </Button>
      ) : (
        // Nothing to send yet: grey, and a tap does nothing.
        <Button
          variant="filled"
          color={LightTheme.grayEEColor}
          textColor={LightTheme.gray9Color}
          height={46}
          disabled
          className={styles.dead}
        >
          تایید و ارسال برای تایپ
        </Button>
      )}
    </>
  );
}

/**
 * Only null counts as no delivery time; any string is placed in the sentence as it stands. Each
 * branch brings its own ending, because the verb that follows a given time would not fit after the
 * unknown text.
 */
function Queued({ delivery }: { delivery: string | null }) {
  const primary = LightTheme.primaryColor;
  return (
    <p className={styles.sentence}>
      {"فایل های ارسالی شما در "}
      <MarkedTextWidget color={primary}>{" صف تبدیل "}</MarkedTextWidget>
      {" قرار داشته و "}
      <MarkedTextWidget color={primary}>{" در حال آماده سازی و پردازش "}</MarkedTextWidget>
      {" می باشند. زمان تقریبی تحویل فایل "}
      {delivery === null ? (
        // Without a time the sentence ends on its own verb: "… is to be announced soon."
        <>
          <MarkedTextWidget color={primary}>{` ${DELIVERY_UNKNOWN_TEXT}`}</MarkedTextWidget>
          {". "}
        </>
      ) : (
        <>
          <MarkedTextWidget color={primary}>{` ${delivery} `}</MarkedTextWidget>
          {" است. "}
        </>
      )}
    </p>
  );
}

/** The panel under the order's files, by the order's state. */
export function HandwritingUploadPanelWidget({
  order,
  hasFiles,
  onSubmit,
}: {
  order: Handwriting;
  /**
   * Matters only while the order waits for files; the other views ignore it, and onSubmit as well.
   */
  hasFiles: boolean;
  onSubmit: () => void;
}) {
  return (
    <section className={styles.panel} aria-label="وضعیت سفارش">
      {order.status === HandwritingStatus.waitingForFiles ? (
        <Submit order={order} hasFiles={hasFiles} onSubmit={onSubmit} />
      ) : order.status === HandwritingStatus.typing ? (
        <Queued delivery={order.delivery} />
      ) : (
        <p className={styles.sentence}>
          {order.status === HandwritingStatus.typed ? DONE_TEXT : FAILED_TEXT}
        </p>
      )}
    </section>
  );
}
