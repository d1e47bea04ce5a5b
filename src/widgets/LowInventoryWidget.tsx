import type { HomeController } from "../controllers/HomeController";
import { nav } from "../core/Navigator";
import { toPersianDigits } from "../helpers/Digits";
import { Button } from "../ui/Button";
import { Icon } from "../ui/Icon";
import styles from "./LowInventoryWidget.module.css";

export function LowInventoryWidget({
  requiredCredit,
  currentCredit,
  controller,
}: {
  requiredCredit: number;
  currentCredit: number;
  controller: HomeController;
}) {
  return (
    <div className={styles.box} dir="rtl">
      <span className={styles.square}>
        <Icon code={59460} size={32} color="#fff" />
      </span>
      <h2 className={styles.title}>اعتبار حساب کافی نیست !</h2>
      <p className={styles.text}>
        اعتبار صفحات شما برای تبدیل این فایل به متن کافی نیست. لطفا ابتدا اعتبار صفحات خود را افزایش دهید سپس
        مجددا اقدام به بارگزاری فایل نمایید.
      </p>
      <div className={styles.credit}>{`اعتبار کنونی : ${toPersianDigits(currentCredit)} صفحه`}</div>
      <div className={styles.credit}>{`اعتبار مورد نیاز : ${toPersianDigits(requiredCredit)} صفحه`}</div>
      <div className={styles.buttons}>
        <div className={styles.more}>
          <Button
            variant="filled"
            onClick={() => {
              nav.back();
              controller.showPlans();
            }}
          >
            افزایش اعتبار
          </Button>
        </div>
        <div className={styles.cancel}>
          <Button variant="tonal" onClick={() => nav.back()}>
            انصراف
          </Button>
        </div>
      </div>
    </div>
  );
}

/** Not closed by a tap outside: the person decides between more credit and leaving. */
export function showLowInventory(
  controller: HomeController,
  requiredCredit: number,
  currentCredit: number,
): void {
  nav.openDialog(
    <LowInventoryWidget
      requiredCredit={requiredCredit}
      currentCredit={currentCredit}
      controller={controller}
    />,
    { radius: 15, modal: true, label: "اعتبار حساب کافی نیست !" },
  );
}
