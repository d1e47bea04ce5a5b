/*
 * Draws past handwriting orders as a list of buttons, each leading to its order's upload page. A
 * row takes its badge's text and colour from the order's status, and its tap goes through the
 * exported opener, which turns the order's id into a route before navigating.
 */
import { nav } from "../core/Navigator";
import { toPersianDigits } from "../helpers/Digits";
import { LightTheme } from "../helpers/LightTheme";
import { solarDateWithWeekday } from "../helpers/SolarDate";
import { type Handwriting, handwritingStatusLook } from "../models/Handwriting";
import { handwritingUploadRoute } from "../routeNames";
import { Icon } from "../ui/Icon";
import { BadgeWidget } from "./BadgeWidget";
import styles from "./RecentOrdersWidget.module.css";

/** Opens an order's upload page; only a decimal id makes a route. */
export function openOrderPage(order: Handwriting): void {
  // An id that makes no route leaves the person where they are; the tap then does nothing.
  const route = handwritingUploadRoute(order.id);
  if (route) nav.to(route);
}

/**
 * An order can be listed before its file exists: without `uploadedAt` the row says nothing has
 * been uploaded yet in place of the date.
 */
function OrderRow({ order }: { order: Handwriting }) {
  const look = handwritingStatusLook(order.status);
  return (
    <li>
      <button type="button" className={styles.row} onClick={() => openOrderPage(order)}>
        <span className={styles.text}>
          <span className={styles.pages}>{`تبدیل فایل ${toPersianDigits(order.pages)} صفحهای به متن`}</span>
          <span className={styles.second}>
            <span className={styles.date}>
              {order.uploadedAt ? solarDateWithWeekday(order.uploadedAt) : "هنوز بارگذاری نشده است."}
            </span>
            <BadgeWidget text={look.text} color={look.color} />
          </span>
        </span>
        <Icon code={59436} size={18} color={LightTheme.grayBBColor} />
      </button>
    </li>
  );
}

/** The recent orders under the order form, each leading to its upload page. */
export function RecentOrdersWidget({ orders }: { orders: readonly Handwriting[] }) {
  // Rows are keyed by order id, so ids must be unique within `orders`. An empty array still draws
  // the labelled, empty list.
  return (
    <ul className={styles.card} aria-label="تاریخچه تبدیل فایل متنی">
      {orders.map((order) => (
        <OrderRow key={order.id} order={order} />
      ))}
    </ul>
  );
}
