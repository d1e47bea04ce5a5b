// The payment gateway stand-in: a page with the amount and two buttons. Each button settles
// the payment once and sends the browser back through the app's payment links.
import type { Context } from "hono";
import { Hono } from "hono";
import type { AppEnv, Services } from "../context";
import { amountText, escapeHtml } from "../format";
import { htmlPage } from "../html";
import { settleCancelled, settlePaid } from "../payments";
import type { PaymentRecord } from "../state";

/**
 * Shows a pending payment and lets the browser pay or cancel it with plain form posts, without any
 * script of its own. All three routes begin with `lookup`, which hands back either a payment that
 * is still pending or a finished error page, and handlers return that page as it is. The settling
 * functions supply the address the browser is sent to.
 */
const paymentId = /^[0-9a-f]{24}$/;

export function gatewayRoutes(services: Services) {
  const { state, options } = services;
  const routes = new Hono<AppEnv>();

  // `body` goes into the page as raw HTML, so callers must escape any free text first.
  function page(c: Context<AppEnv>, status: 200 | 404 | 409, title: string, body: string) {
    return c.html(htmlPage(title, `<div class="card">${body}</div>`), status);
  }

  function lookup(c: Context<AppEnv>): PaymentRecord | Response {
    const id = c.req.param("id") ?? "";
    const payment = paymentId.test(id) ? state.payments.get(id) : undefined;
    if (!payment)
      return page(c, 404, "پرداخت یافت نشد", "<h1>پرداخت یافت نشد</h1><p>این پرداخت وجود ندارد.</p>");
    // A payment already paid or cancelled gets a 409 page, so a reloaded page or a second click
    // does not reach the settling functions again.
    if (payment.state !== "pending") {
      const what = payment.state === "paid" ? "پرداخت شده" : "لغو شده";
      return page(c, 409, "پرداخت بسته شده", `<h1>این پرداخت قبلا ${what} است.</h1>`);
    }
    return payment;
  }

  routes.get("/gateway/:id", (c) => {
    const payment = lookup(c);
    if (payment instanceof Response) return payment;
    const invoice = state.invoices.get(payment.invoiceId);
    const base = `/gateway/${payment.id}`;
    // The description is free text and is therefore escaped; the id in the form addresses has
    // already matched the 24-digit hex pattern. If the invoice is missing, its number is left
    // blank.
    return page(
      c,
      200,
      "درگاه پرداخت آزمایشی",
      `<h1>درگاه پرداخت آزمایشی</h1>
<p>${escapeHtml(payment.description)}</p>
<p>شماره فاکتور: <code>${invoice?.id ?? ""}</code></p>
<div class="amount" data-amount="${payment.amount}">${amountText(payment.amount)} تومان</div>
<div class="actions">
  <form method="post" action="${base}/pay"><button class="pay" type="submit">پرداخت</button></form>
  <form method="post" action="${base}/cancel"><button class="cancel" type="submit">انصراف</button></form>
</div>`,
    );
  });

  routes.post("/gateway/:id/pay", (c) => {
    const payment = lookup(c);
    if (payment instanceof Response) return payment;
    // After a 302 the browser fetches the next address with GET, so the form is not posted again
    // there.
    return c.redirect(settlePaid(state, options, payment), 302);
  });

  routes.post("/gateway/:id/cancel", (c) => {
    const payment = lookup(c);
    if (payment instanceof Response) return payment;
    return c.redirect(settleCancelled(state, options, payment), 302);
  });

  return routes;
}
