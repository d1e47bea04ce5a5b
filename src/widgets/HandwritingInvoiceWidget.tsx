/*
 * Shows the price and delivery estimate of a handwriting order as a full-screen dialog, and starts
 * the payment from its footer. showHandwritingInvoice opens the dialog and wires its close button
 * to the dialog's handle. The widget reads the invoice, page count and paying flag from the
 * controller at each render, so the estimate has to be on the controller for the dialog to draw
 * its content.
 */
import { useRef } from "react";
import { telegramHandle } from "../config";
import type { HandwritingController } from "../controllers/HandwritingController";
import { useController } from "../core/hooks";
import { nav, type OverlayHandle } from "../core/Navigator";
import { amountText, toPersianDigits } from "../helpers/Digits";
import { Button } from "../ui/Button";
import { DotsSpinner } from "../ui/DotsSpinner";
import { Icon } from "../ui/Icon";
import { IconButton } from "../ui/IconButton";
import { useFootClearance } from "../ui/snackClearance";
import styles from "./HandwritingInvoiceWidget.module.css";

/**
 * The done flags are constants, not read from the order: this screen sits after the first two
 * steps and before the last two. Each label is also the React key, so labels must differ.
 */
const steps = [
  { icon: 59449, label: "صفحات و زبان", done: true },
  { icon: 59517, label: "برآورد هزینه و زمان", done: true },
  { icon: 59440, label: "پرداخت و بارگذاری", done: false },
  { icon: 59701, label: "دریافت متن", done: false },
] as const;

/**
 * A finished step gets the extra class and a white icon; the others take their grey from a CSS
 * variable.
 */
function Steps() {
  return (
    <ol className={styles.steps} aria-label="مراحل سفارش">
      {steps.map((step) => (
        <li key={step.label} className={step.done ? `${styles.step} ${styles.done}` : styles.step}>
          <span className={styles.tile}>
            <Icon code={step.icon} size={22} color={step.done ? "#fff" : "var(--gray6Color)"} />
          </span>
          <span className={styles.stepLabel}>{step.label}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Renders a dt and dd pair, so it belongs inside a dl. Red marks the amount to pay and the
 * delivery time.
 */
function Row({ label, value, red = false }: { label: string; value: string; red?: boolean }) {
  return (
    <div className={red ? `${styles.row} ${styles.red}` : styles.row}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** The estimate of an order, full screen, with the payment at its foot. */
export function HandwritingInvoiceWidget({
  controller,
  close,
}: {
  controller: HandwritingController;
  close: () => void;
}) {
  // Ties the dialog to the controller's changes, so the spinner can follow isPaying while the
  // dialog stays open.
  useController(controller);
  const foot = useRef<HTMLElement>(null);
  // The hooks come before the early return because React needs the same hooks in the same order on
  // each render. While there is no invoice the footer is not drawn and the ref stays null.
  useFootClearance(foot);
  const invoice = controller.invoice;
  if (!invoice) return null;
  // Formatted once because the red row and the footer show the same amount and must agree.
  const price = amountText(invoice.price);
  return (
    <div className={styles.screen} dir="rtl">
      <header className={styles.bar}>
        <IconButton code={59407} size={24} label="بستن" onClick={close} />
        <h2 className={styles.title}>برآورد هزینه و زمان تحویل</h2>
      </header>
      <div className={styles.scroll}>
        <Steps />
        <dl className={styles.card}>
          <Row label="تعداد صفحات فایل" value={`${toPersianDigits(controller.pages)} صفحه`} />
          <Row label="هزینه تبدیل هر صفحه" value={amountText(invoice.pricePerPage)} />
          <Row label="مبلغ قابل پرداخت" value={price} red />
          <Row label="زمان حدودی تحویل فایل" value={invoice.delivery} red />
        </dl>
        <ul className={styles.notes}>
          <li>فایل(های) دست نویس شما در هر فرمتی قابل پذیرش است.</li>
          <li>
            {
              "در صورتی که حجم فایل شما بالاست (بالای ۲۰۰ مگابایت) یا در هر صورتی امکان ارسال فایل از طریق اپلیکیشن را ندارید می توانید پس از پرداخت هزینه سفارش ،  فایل خود را از طریق تلگرام به نشانی "
            }
            <span dir="ltr">{`@${telegramHandle}`}</span>
            {" اراسال نمایید."}
          </li>
          <li>فایل(های) متنی تبدیل شده در فرمت docx (فایل ورد) تحویل داده خواهند شد.</li>
        </ul>
      </div>
      <footer className={styles.footer} ref={foot}>
        <p className={styles.total}>{`مبلغ قابل پرداخت : ${price}`}</p>
        <Button variant="filled" height={46} onClick={() => void controller.pay()}>
          <span className={styles.payLabel} aria-busy={controller.isPaying}>
            {controller.isPaying && <DotsSpinner size={16} color="#fff" />}
            پرداخت سفارش سپس بارگذاری فایل
          </span>
        </Button>
      </footer>
    </div>
  );
}

/**
 * The close callback names handle before openDialog has returned. That works because it runs on a
 * later tap, when handle is set; calling close while the dialog is still being opened would throw.
 */
export function showHandwritingInvoice(controller: HandwritingController): OverlayHandle<unknown> {
  const handle = nav.openDialog(
    <HandwritingInvoiceWidget controller={controller} close={() => handle.close()} />,
    {
      bare: true,
      fullScreen: true,
      label: "برآورد هزینه و زمان تحویل",
    },
  );
  return handle;
}
