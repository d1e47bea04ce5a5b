/*
 * Draws one invoice as an article card, and does nothing but format what the invoice holds. The
 * status is turned into a look (text and colour) that feeds both the badge and the card's
 * accessible name, while date, purpose and amount each pass through a helper on their way to a
 * row. Being memoised, a card is drawn again only when it is handed a different invoice object, so
 * an invoice changed in place would keep its old face.
 */
import { memo } from "react";
import { persianGrouped } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import { solarDate } from "../helpers/SolarDate";
import { type Invoice, invoicePurpose, invoiceStatusLook } from "../models/Invoice";
import { Icon } from "../ui/Icon";
import { BadgeWidget } from "./BadgeWidget";
import styles from "./InvoiceCardWidget.module.css";

/** One invoice: tracking code and payment badge at its head, then date, purpose and amount. */
export const InvoiceCardWidget = memo(function InvoiceCardWidget({ invoice }: { invoice: Invoice }) {
  // Looked up once, so the badge and the spoken name cannot disagree. An empty tracking code drops
  // out of the name together with its separator, as it does from the head below.
  const look = invoiceStatusLook(invoice.status);
  // Named by its head, as it is seen: the tracking code when there is one, then the payment.
  const name = invoice.trackingCode === "" ? look.text : `${invoice.trackingCode}، ${look.text}`;
  return (
    <article className={styles.card} dir="rtl" aria-label={name}>
      <div className={styles.head}>
        {invoice.trackingCode !== "" && (
          <>
            <span className={styles.code}>{invoice.trackingCode}</span>
            <span className={styles.rule} aria-hidden />
          </>
        )}
        <span className={styles.badge}>
          <BadgeWidget text={look.text} color={look.color} />
        </span>
        <Icon code="chevronEnd" size={14} color={LightTheme.grayBBColor} className={styles.chevron} />
      </div>
      <hr className={styles.divider} />
      <dl className={styles.rows}>
        <div className={styles.row}>
          <dt>تاریخ ثبت سفارش</dt>
          <dd>{solarDate(invoice.createdAt)}</dd>
        </div>
        <div className={styles.row}>
          <dt>بابت</dt>
          <dd>{invoicePurpose(invoice.type)}</dd>
        </div>
        <div className={styles.row}>
          <dt>مبلغ کل</dt>
          <dd>{`${persianGrouped(invoice.amount)} تومان`}</dd>
        </div>
      </dl>
    </article>
  );
});
