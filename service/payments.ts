// Payments: started by "/invoice/pay" and "/handwriting/pay", settled on the gateway page.
// Settling happens once: a paid or cancelled payment cannot be paid again.
import { randomBytes } from "node:crypto";
import type { ResolvedOptions } from "./context";
import { createInvoice, createOrder, trackingCode } from "./records";
import type { InvoiceRecord, OrderRecord, PaymentRecord, Plan, StandInState } from "./state";

/**
 * Starting a payment stores two linked records in the shared state, an unpaid invoice (status 0)
 * and a pending payment with a random id, and returns the gateway URL built from that id. Settling
 * later finds the invoice through the payment, changes both in place and returns the address the
 * browser goes to next. Settle a payment once, while it is pending: each call of settlePaid adds
 * pages or creates an order.
 */
export function startPayment(
  state: StandInState,
  origin: string,
  fields: Pick<PaymentRecord, "userId" | "amount" | "description" | "plan" | "order"> & {
    invoice: Pick<InvoiceRecord, "type" | "detail">;
  },
) {
  const invoice = createInvoice(state, fields.userId, {
    ...fields.invoice,
    amount: fields.amount,
    status: 0,
  });
  const payment: PaymentRecord = {
    id: randomBytes(12).toString("hex"),
    userId: fields.userId,
    invoiceId: invoice.id,
    amount: fields.amount,
    description: fields.description,
    state: "pending",
    plan: fields.plan,
    order: fields.order,
  };
  state.payments.set(payment.id, payment);
  return { payment, invoice, gatewayUrl: `${origin}/gateway/${payment.id}` };
}

/**
 * Shapes a plan into what startPayment takes, short of the userId, which the caller adds. The
 * plan's id and page count are copied, so a later edit of the plan leaves a pending payment as it
 * was.
 */
export function planPayment(plan: Plan) {
  return {
    amount: plan.amount,
    description: `خرید طرح «${plan.name}» (${plan.inventory} صفحه)`,
    plan: { id: plan.id, inventory: plan.inventory },
    order: null,
    invoice: {
      type: "ocr" as const,
      detail: { package_id: plan.id, package_name: plan.name, inventory: plan.inventory },
    },
  };
}

/** The app links a payment returns through, as the browser is sent to them. */
function returnAddress(options: ResolvedOptions, path: string): string {
  const link = `tavrin://${options.deepLinkHost}${path}`;
  // The link is encoded whole so that it stays one query value: "/success" on host h becomes
  // ?link=tavrin%3A%2F%2Fh%2Fsuccess.
  return options.appOrigin ? `${options.appOrigin}/?link=${encodeURIComponent(link)}` : link;
}

/** Pays: credits the plan's pages or creates the paid order. Returns where the browser goes. */
export function settlePaid(state: StandInState, options: ResolvedOptions, payment: PaymentRecord): string {
  payment.state = "paid";
  const invoice = state.invoices.get(payment.invoiceId);
  if (invoice) {
    invoice.status = 1;
    // An invoice created with status 0 has a null tracking code, so it gets one here.
    invoice.trackingCode = trackingCode(invoice.id);
  }
  const user = state.users.get(payment.userId);
  if (payment.plan && user) user.inventory += payment.plan.inventory;
  if (payment.order) {
    const order: OrderRecord = createOrder(state, payment.userId, {
      language: payment.order.language,
      pages: payment.order.pages,
      status: 1,
    });
    // createOrder works out its own price and delivery text; those kept on the payment replace
    // them, so the order matches what was paid for.
    order.price = payment.order.price;
    order.delivery = payment.order.delivery;
    // The order id exists only now; the spread keeps the details already on the invoice.
    if (invoice) invoice.detail = { ...invoice.detail, handwriting_id: order.id };
    return returnAddress(options, `/handwriting/${order.id}`);
  }
  return returnAddress(options, "/success");
}

export function settleCancelled(
  state: StandInState,
  options: ResolvedOptions,
  payment: PaymentRecord,
): string {
  payment.state = "cancelled";
  const invoice = state.invoices.get(payment.invoiceId);
  if (invoice) invoice.status = 2;
  return returnAddress(options, "/failed");
}
