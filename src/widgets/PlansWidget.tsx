/*
 * Lists the plans that can be bought and opens that list as a bottom sheet. The opening function
 * hands the widget a callback that closes the sheet through its own handle, and the widget reads
 * the packages, the user and the buying state from the controller each time it draws. A tap on a
 * row travels up to the widget, which either starts the purchase or closes the sheet and asks for
 * sign-in.
 */
import type { HomeController } from "../controllers/HomeController";
import { useController } from "../core/hooks";
import { nav, type OverlayHandle } from "../core/Navigator";
import { persianGrouped, toPersianDigits } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import type { Package } from "../models/Package";
import { BusyLayer } from "../ui/CircularSpinner";
import { Icon } from "../ui/Icon";
import styles from "./PlansWidget.module.css";

/**
 * `amount` is the price to pay, with the discount already taken off: an amount of 45,000 with a
 * discount of 5,000 shows 50,000 struck through. A discount below 1 draws neither the struck price
 * nor the percent chip.
 */
function PlanRow({ plan, onPick }: { plan: Package; onPick: () => void }) {
  return (
    <li>
      <button type="button" className={styles.row} onClick={onPick}>
        <span className={styles.pages}>{`${persianGrouped(plan.inventory)} صفحه`}</span>
        <span className={styles.prices}>
          <span className={styles.amount}>
            {persianGrouped(plan.amount)}
            <span className={styles.unit}>تومان</span>
          </span>
          {plan.discount >= 1 && (
            <span className={styles.before}>
              <span className={styles.struck}>{persianGrouped(plan.amount + plan.discount)}</span>
              <span className={styles.chip}>{`${toPersianDigits(plan.discountPercent)}٪`}</span>
            </span>
          )}
        </span>
        <Icon code={59436} size={18} color={LightTheme.gray8Color} />
      </button>
    </li>
  );
}

/** The plans on sale (special plans are not listed); a tap buys, or asks to sign in first. */
export function PlansWidget({ controller, close }: { controller: HomeController; close: () => void }) {
  useController(controller);
  const plans = controller.global.packages.filter((plan) => !plan.isSpecial);
  const pick = (plan: Package) => {
    if (!controller.global.user) {
      close();
      controller.askToSignIn("plans-widget");
      return;
    }
    // Not awaited: the sheet follows the purchase through `isBuying`, which marks it busy and
    // draws the busy layer.
    void controller.buyPlan(plan.id);
  };
  return (
    <div className={styles.sheet} dir="rtl" aria-busy={controller.isBuying}>
      <h2 className={styles.title}>تعرفههای حساب کاربری ویژه</h2>
      <ul className={styles.rows}>
        {plans.map((plan) => (
          <PlanRow key={plan.id} plan={plan} onPick={() => pick(plan)} />
        ))}
      </ul>
      {controller.isBuying && <BusyLayer label="در حال اتصال به درگاه پرداخت" />}
    </div>
  );
}

export function showPlans(controller: HomeController): OverlayHandle<unknown> {
  // The callback names `handle` before it is assigned. That works because it runs on a later tap;
  // called while the sheet is being opened, it would throw.
  const handle = nav.openBottomSheet(<PlansWidget controller={controller} close={() => handle.close()} />, {
    height: 500,
    label: "تعرفههای حساب کاربری ویژه",
  });
  return handle;
}
