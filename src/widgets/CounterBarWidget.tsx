import type { GlobalController } from "../controllers/GlobalController";
import type { HomeController } from "../controllers/HomeController";
import { useObservable } from "../core/hooks";
import { persianGrouped } from "../helpers/Digits";
import styles from "./CounterBarWidget.module.css";

/** Redrawn on its own whenever the credit changes. */
function Credit({ global }: { global: GlobalController }) {
  const credit = useObservable(global.inventory);
  return credit > 0 ? (
    <span className={styles.value}>{persianGrouped(credit)}</span>
  ) : (
    <span className={styles.noCredit}>بدون اعتبار</span>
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
  const count = (value: number) => <span className={styles.value}>{persianGrouped(value)}</span>;
  return (
    <section className={styles.bar} dir="rtl" aria-label="آمار">
      <Column value={<Credit global={controller.global} />} label="اعتبار صفحات" />
      <Column value={count(controller.statTotalPages)} label="کل تبدیلها" />
      <Column value={count(controller.statProcessing)} label="درحال تبدیل" />
      <Column value={count(controller.statFailed)} label="خطا در تبدیل" />
    </section>
  );
}
