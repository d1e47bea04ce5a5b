// "/invoice/lists" and "/invoice/pay" (buying a plan of page credit).
import { Hono } from "hono";
import { requireUser } from "../auth";
import type { AppEnv, Services } from "../context";
import { invalid, ok } from "../envelope";
import { planPayment, startPayment } from "../payments";
import { invoiceJson, originOf } from "../serialize";
import { FieldErrors, integerField, pageOf, pageQuery, readJsonObject } from "../validate";

/**
 * Lists a user's invoices and starts the payment for a plan; both routes need a signed-in user.
 * The listing cuts out the wanted page first and converts only those records, keeping the paging
 * fields beside them. For a purchase the client sends just the plan's id, and what is to be paid
 * comes from the stored plan through `planPayment`. A whole number that matches no plan is
 * reported under `package`, like a malformed one.
 */
export function invoiceRoutes(services: Services) {
  const { state } = services;
  const routes = new Hono<AppEnv>();

  routes.get("/invoice/lists", (c) => {
    const user = requireUser(c, services);
    const page = pageQuery(c);
    const listed = pageOf(state.invoicesOf(user.id), page);
    return ok(c, { invoices: { ...listed, data: listed.data.map(invoiceJson) } });
  });

  routes.post("/invoice/pay", async (c) => {
    const user = requireUser(c, services);
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const planId = integerField(body, "package", errors, { label: "طرح", min: 1 });
    errors.throwIfAny();
    const plan = state.plans.find((p) => p.id === planId);
    if (!plan) throw invalid({ package: ["طرح انتخاب شده معتبر نیست."] });
    const { invoice, gatewayUrl } = startPayment(state, originOf(c.req.url), {
      userId: user.id,
      ...planPayment(plan),
    });
    return ok(c, {
      gateway: { gateway_url: gatewayUrl, gateway_name: invoice.gatewayName },
      invoice: invoiceJson(invoice),
    });
  });

  return routes;
}
