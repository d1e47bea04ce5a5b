/*
 * Draws the form that asks for a page count and a file language and then requests the estimate. It
 * holds no input state: typing and language taps go to the controller, and the values, the error
 * and the busy flag are read back from it. The form does not subscribe to the controller, so its
 * parent must render it again after a change, or the controlled field would not show what was
 * typed.
 */
import { useId } from "react";
import type { HandwritingController, OrderLanguage } from "../controllers/HandwritingController";
import { LightTheme } from "../helpers/LightTheme";
import { Button } from "../ui/Button";
import { DotsSpinner } from "../ui/DotsSpinner";
import styles from "./HandwritingOrderFormWidget.module.css";
import { MarkedTextWidget } from "./MarkedTextWidget";

/**
 * The order here is the order of the buttons. The language code is what the controller receives
 * and also the React key, so each code may appear once.
 */
const languages: readonly { language: OrderLanguage; label: string }[] = [
  { language: "fa", label: "فارسی" },
  { language: "en", label: "انگلیسی" },
];

/** The order form: page count and language, then the estimate. */
export function HandwritingOrderFormWidget({ controller }: { controller: HandwritingController }) {
  // One generated id serves the whole form: the input uses it as it is, and the title and error
  // add "-title" and "-error". The label, aria-labelledby and aria-describedby rely on these, so
  // the suffixes must match at both ends.
  const inputId = useId();
  const red = LightTheme.redColor;
  return (
    <section className={styles.card} aria-labelledby={`${inputId}-title`}>
      <h2 id={`${inputId}-title`} className={styles.title}>
        تبدیل فایل دستنویس به متن
      </h2>
      <p className={styles.subtitle}>بارگذاری فایل و دریافت متن تایپی</p>
      <hr className={styles.divider} />
      <p className={styles.instruction}>
        <MarkedTextWidget color={red}>تعداد صفحات</MarkedTextWidget>
        {" را "}
        <MarkedTextWidget color={red}>بر اساس صفحه A4</MarkedTextWidget>
        {" وارد نمایید."}
      </p>
      <div className={styles.countBox}>
        <label className={styles.caption} htmlFor={inputId}>
          تعداد صفحات بر اساس صفحه A4
        </label>
        <input
          id={inputId}
          className={styles.count}
          type="text"
          inputMode="numeric"
          // Digits read left to right; the Persian hint keeps its own direction while the field is empty.
          dir={controller.pagesInput ? "ltr" : "rtl"}
          placeholder="تعداد صفحات A4"
          value={controller.pagesInput}
          onChange={(event) => controller.setPagesInput(event.target.value)}
          aria-invalid={controller.pagesError !== null || undefined}
          aria-describedby={controller.pagesError !== null ? `${inputId}-error` : undefined}
          onKeyDown={(event) => {
            // The field is not inside a form element, so Enter submits nothing by itself; this
            // makes it do the same as the confirm button.
            if (event.key === "Enter") void controller.calculate();
          }}
        />
        {controller.pagesError !== null && (
          <p id={`${inputId}-error`} className={styles.error} role="alert">
            {controller.pagesError}
          </p>
        )}
      </div>
      <p className={styles.instruction}>
        <MarkedTextWidget color={red}>زبان فایل</MarkedTextWidget>
        {" خود را انتخاب نمایید."}
      </p>
      <div className={styles.languages} role="radiogroup" aria-label="زبان فایل">
        {languages.map(({ language, label }) => {
          // The choice lives in the controller, and since the codes differ at most one button is
          // marked. The radio role needs aria-checked on both, so the unchosen one says false
          // instead of leaving it out.
          const chosen = controller.language === language;
          return (
            // biome-ignore lint/a11y/useSemanticElements: two full-width buttons, announced as a choice of one.
            <button
              key={language}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={chosen ? `${styles.language} ${styles.chosen}` : styles.language}
              onClick={() => controller.setLanguage(language)}
            >
              {label}
            </button>
          );
        })}
      </div>
      <hr className={styles.divider} />
      <Button variant="filled" height={46} onClick={() => void controller.calculate()}>
        <span className={styles.confirm} aria-busy={controller.isCalculating}>
          {controller.isCalculating && <DotsSpinner size={16} color="#fff" />}
          تایید و ادامه
        </span>
      </Button>
    </section>
  );
}
