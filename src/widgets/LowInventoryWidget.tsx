/*
 * Builds the prompt shown when an account's page credit does not cover a file, and opens it as a
 * modal dialog. The opener passes both figures and the way to the plans through to the component,
 * and gives it a close function bound to the dialog's own handle. Either button closes the dialog;
 * the primary one then goes on to the plans.
 */
import { nav, type OverlayHandle } from "../core/Navigator";
import { toPersianDigits } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import { PromptBox } from "../ui/PromptBox";
import styles from "./LowInventoryWidget.module.css";

export function LowInventoryWidget({
  requiredCredit,
  currentCredit,
  showPlans,
  close,
}: {
  /**
   * Both figures are plain numbers, so the compiler does not notice them swapped; the opener takes
   * the required one first too.
   */
  requiredCredit: number;
  currentCredit: number;
  showPlans: () => void;
  close: () => void;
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
          // The dialog goes before showPlans runs, so this close cannot touch anything showPlans
          // opens.
          close();
          showPlans();
        },
      }}
      secondary={{ label: "انصراف", onClick: close }}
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
  const handle = nav.openDialog(
    <LowInventoryWidget
      requiredCredit={requiredCredit}
      currentCredit={currentCredit}
      showPlans={showPlans}
      close={() => handle.close()}
    />,
    { radius: 15, modal: true, label: "اعتبار حساب کافی نیست !" },
  );
  return handle;
}
