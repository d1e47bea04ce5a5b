import { type ReactNode, useId } from "react";
import { telegramHandle } from "../config";
import { toPersianDigits } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import { Button } from "../ui/Button";
import { firstTapOnly } from "../ui/firstTap";
import { Icon } from "../ui/Icon";
import { TypedText } from "../ui/TypedText";
import styles from "./HandwritingFileChoiceWidget.module.css";
import { MarkedTextWidget } from "./MarkedTextWidget";

/**
 * The card that picks a file for the order. `alone` is the card shown without a file list, which
 * words its unit and button for a first file.
 */
export function HandwritingFileChoiceWidget({
  pages,
  alone,
  onChoose,
  resend,
  children,
}: {
  pages: number;
  alone: boolean;
  onChoose: () => void;
  /** A file whose upload was cancelled, offered to be sent again. */
  resend?: { name: string; onResend: () => void };
  /** The photos picked so far for one document, above the choice button. */
  children?: ReactNode;
}) {
  const titleId = useId();
  const unit = alone ? " صفحه " : " صفحه A4 ";
  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        انتخاب فایل
      </h2>
      <p className={styles.sentence}>
        {"مجموع صفحات قابل پذیرش فایل(ها) "}
        <MarkedTextWidget color={LightTheme.redColor}>{`${toPersianDigits(pages)}${unit}`}</MarkedTextWidget>
        {"است."}
      </p>
      <hr className={styles.divider} />
      <ul className={styles.notes}>
        <li>
          <Icon code="check" size={14} color={LightTheme.gray9Color} className={styles.check} />
          <span>فایل ارسالی در هر فرمتی قابل پذیرش است.</span>
        </li>
        <li>
          <Icon code="check" size={14} color={LightTheme.gray9Color} className={styles.check} />
          <span>
            {"در صورتی که در فرآیند بارگذاری فایل با مشکلی مواجه شدید فایل خود را از طریق تلگرام به آدرس "}
            <bdi>{telegramHandle}</bdi>
            {" ارسال نمایید."}
          </span>
        </li>
      </ul>
      {resend && (
        <div className={styles.resend}>
          <p className={styles.resendText}>
            {"بارگذاری "}
            <TypedText text={resend.name} />
            {" لغو شد."}
          </p>
          <Button variant="outlined" height={44} onClick={resend.onResend}>
            ارسال دوباره
          </Button>
        </div>
      )}
      {children}
      <Button variant="filled" height={42} className={styles.choose} onClick={firstTapOnly(onChoose)}>
        {alone ? "انتخاب فایل برای تایپ" : "انتخاب فایل برای بارگزاری"}
      </Button>
    </section>
  );
}
