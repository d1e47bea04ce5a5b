/*
 * Draws a bar of four figures: the page credit, then the total, running and failed conversions.
 * The credit watches an observable and redraws alone, while the other three are plain values read
 * during render, so they change on screen only when the bar itself is rendered again.
 */
import type { HomeController } from "../controllers/HomeController";
import { useObservable } from "../core/hooks";
import { persianGrouped } from "../helpers/Digits";
import styles from "./CounterBarWidget.module.css";

const NO_CREDIT_TEXT = "بدون اعتبار";

/**
 * The credit, redrawn on its own whenever it changes. It is where a person looks for more of
 * it, so a tap opens the plans.
 */
function Credit({ controller }: { controller: HomeController }) {
  const credit = useObservable(controller.global.inventory);
  // Zero and anything below it read as no credit, so a negative balance is not shown as a number.
  // The class of the value below repeats this test and must stay in step with it.
  const shown = credit > 0 ? persianGrouped(credit) : NO_CREDIT_TEXT;
  return (
    <button
      type="button"
      className={`${styles.column} ${styles.credit}`}
      aria-label={`اعتبار صفحات: ${shown}`}
      onClick={() => controller.showPlans()}
    >
      <span className={credit > 0 ? styles.value : styles.noCredit}>{shown}</span>
      <span className={styles.label}>اعتبار صفحات</span>
    </button>
  );
}

function Column({ value, label }: { value: React.ReactNode; label: string }) {
  return (
    <div className={styles.column}>
      {value}
      <span className={styles.label}>{label}</span>
    </div>
  );
}

export function CounterBarWidget({ controller }: { controller: HomeController }) {
  // Unlike the credit, a zero here is still formatted as a number and not replaced by words.
  const count = (value: number) => <span className={styles.value}>{persianGrouped(value)}</span>;
  return (
    <section className={styles.bar} dir="rtl" aria-label="آمار">
      <Credit controller={controller} />
      <Column value={count(controller.statTotalPages)} label="کل تبدیلها" />
      <Column value={count(controller.statProcessing)} label="درحال تبدیل" />
      <Column value={count(controller.statFailed)} label="خطا در تبدیل" />
    </section>
  );
}
