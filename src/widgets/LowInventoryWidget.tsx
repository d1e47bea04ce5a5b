import { nav, type OverlayHandle } from "../core/Navigator";
import { toPersianDigits } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import { PromptBox } from "../ui/PromptBox";
import styles from "./LowInventoryWidget.module.css";

export function LowInventoryWidget({
  requiredCredit,
  currentCredit,
  showPlans,
}: {
  requiredCredit: number;
  currentCredit: number;
  showPlans: () => void;
}) {
  return (
    <PromptBox
      icon={59460}
      iconColor="#fff"
      tileColor={LightTheme.redColor}
      title="اعتبار حساب کافی نیست !"
      titleColor={LightTheme.redColor}
      primary={{
        label: "افزایش اعتبار",
        onClick: () => {
          nav.back();
          showPlans();
        },
      }}
      secondary={{ label: "انصراف", onClick: () => nav.back() }}
    >
      <p className={styles.text}>
        اعتبار صفحات شما برای تبدیل این فایل به متن کافی نیست. لطفا ابتدا اعتبار صفحات خود را افزایش دهید سپس
        مجددا اقدام به بارگزاری فایل نمایید.
      </p>
      <div className={styles.credit}>{`اعتبار کنونی : ${toPersianDigits(currentCredit)} صفحه`}</div>
      <div className={styles.credit}>{`اعتبار مورد نیاز : ${toPersianDigits(requiredCredit)} صفحه`}</div>
    </PromptBox>
  );
}

/** Not closed by a tap outside: the person decides between more credit and leaving. */
export function showLowInventory(
  showPlans: () => void,
  requiredCredit: number,
  currentCredit: number,
): OverlayHandle<unknown> {
  return nav.openDialog(
    <LowInventoryWidget
      requiredCredit={requiredCredit}
      currentCredit={currentCredit}
      showPlans={showPlans}
    />,
    { radius: 15, modal: true, label: "اعتبار حساب کافی نیست !" },
  );
}
