import type { CSSProperties } from "react";
import type { GlobalController } from "../controllers/GlobalController";
import type { HomeController } from "../controllers/HomeController";
import { useController } from "../core/hooks";
import { persianGrouped, toPersianDigits } from "../helpers/Digits";
import { planColors } from "../helpers/LightTheme";
import type { Package } from "../models/Package";
import { BusyLayer } from "../ui/CircularSpinner";
import { Icon } from "../ui/Icon";
import styles from "./AboutPlansWidget.module.css";

function PlanCard({ plan, position, onBuy }: { plan: Package; position: number; onBuy: () => void }) {
  const { light, dark } = planColors(position);
  const colors: CSSProperties = { "--plan": light, "--plan-dark": dark };
  const pages = persianGrouped(plan.inventory);
  return (
    <li className={styles.card} style={colors}>
      <div className={styles.head}>
        <span className={styles.pages}>{`${pages} صفحه`}</span>
        <div className={styles.prices}>
          <p className={styles.priceRow}>
            <span className={styles.amount}>{persianGrouped(plan.amount)}</span>
            <span className={styles.currency}>تومان</span>
          </p>
          {plan.discount > 0 && (
            <p className={styles.discountRow}>
              <s className={styles.before}>{persianGrouped(plan.amount + plan.discount)}</s>
              <span className={styles.chip}>{`${toPersianDigits(plan.discountPercent)}٪`}</span>
            </p>
          )}
        </div>
      </div>
      <hr className={styles.divider} />
      <ul className={styles.features}>
        {plan.features.map((feature, index) => (
          // Feature lines may repeat; their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders.
          <li key={index} className={styles.feature}>
            <Icon code="check" size={14} color="#fff" />
            <span>{feature}</span>
          </li>
        ))}
      </ul>
      <button type="button" className={styles.buy} onClick={onBuy}>
        {`خرید پکیج ${pages} صفحهای`}
      </button>
    </li>
  );
}

/**
 * The about page's sideways strip of plans, redrawn with the home controller so that its
 * busy layer follows a purchase. Special plans are not on sale here, yet they keep their
 * place in the list: a card's colours come from its position among all plans.
 */
export function AboutPlansWidget({ global, home }: { global: GlobalController; home: HomeController }) {
  useController(home);
  const buy = (plan: Package) => {
    // Read at tap time: a sign-in from this page only closes its sheet and leaves the page as drawn.
    if (!global.user) {
      home.askToSignIn("about-page");
      return;
    }
    void home.buyPlan(plan.id);
  };
  return (
    <div className={styles.strip} dir="rtl" aria-busy={home.isBuying}>
      <ul className={styles.list} aria-label="تعرفهها">
        {global.packages.map((plan, position) =>
          plan.isSpecial ? null : (
            <PlanCard key={plan.id} plan={plan} position={position} onBuy={() => buy(plan)} />
          ),
        )}
      </ul>
      {home.isBuying && <BusyLayer className={styles.busy} label="در حال اتصال به درگاه پرداخت" />}
    </div>
  );
}
