/*
 * Draws one order as a single button with its page count, status badge, sending date and total
 * price. The status is turned into a text and colour key for the badge, and a tap passes the order
 * to openOrderPage. The layout is built from spans because a button may hold only phrasing
 * content, which rules out divs and paragraphs.
 */
import { memo } from "react";
import { amountText, toPersianDigits } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import { solarDate } from "../helpers/SolarDate";
import { type Handwriting, handwritingStatusLook } from "../models/Handwriting";
import { Icon } from "../ui/Icon";
import { BadgeWidget } from "./BadgeWidget";
import styles from "./HandwritingOrderCardWidget.module.css";
import { openOrderPage } from "./RecentOrdersWidget";

/** One order of the history, tappable as a whole: it opens the order's upload page. */
export const HandwritingOrderCardWidget = memo(function HandwritingOrderCardWidget({
  order,
}: {
  /**
   * Compared by identity through memo, so an updated order must be a new object to redraw. Without
   * uploadedAt the date row says that nothing has been sent yet.
   */
  order: Handwriting;
}) {
  const look = handwritingStatusLook(order.status);
  return (
    <button type="button" className={styles.card} dir="rtl" onClick={() => openOrderPage(order)}>
      <span className={styles.head}>
        <span className={styles.pages}>{`${toPersianDigits(order.pages)} صفحه`}</span>
        <span className={styles.rule} aria-hidden />
        <span className={styles.badge}>
          <BadgeWidget text={look.text} color={look.color} />
        </span>
        <Icon code="chevronEnd" size={14} color={LightTheme.grayBBColor} className={styles.chevron} />
      </span>
      <span className={styles.divider} aria-hidden />
      <span className={styles.row}>
        <span className={styles.caption}>تاریخ ارسال فایل(ها)</span>
        <span className={styles.value}>
          {order.uploadedAt ? solarDate(order.uploadedAt) : "هنوز ارسال نشده..."}
        </span>
      </span>
      <span className={styles.row}>
        <span className={styles.caption}>مبلغ کل</span>
        <span className={styles.value}>{amountText(order.price)}</span>
      </span>
    </button>
  );
});
