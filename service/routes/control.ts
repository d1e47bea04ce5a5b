// The control API for tests, mounted only with STANDIN_CONTROL=1. Plain JSON answers; bad
// bodies get the same 422 form as the service's own calls.
import { Hono } from "hono";
import { issueToken } from "../auth";
import type { AppEnv, SeedKind, Services } from "../context";
import { invalid, notFound } from "../envelope";
import type { FaultRule } from "../faults";
import { createDocument, createInvoice, createOrder, createUpload, createUser } from "../records";
import { DEMO_MOBILE, paidInvoiceFor } from "../seed";
import { userJson } from "../serialize";
import type { StandInState, User } from "../state";
import { checkInteger, FieldErrors, type Json, type JsonObject, readJsonObject, say } from "../validate";

const FAULT_METHODS = ["GET", "POST", "PUT", "DELETE", "OPTIONS", "*"];

function optionalInteger(body: JsonObject, key: string, errors: FieldErrors, min: number, max: number) {
  return body[key] === undefined ? undefined : checkInteger(body[key], key, errors, { label: key, min, max });
}

function optionalText(body: JsonObject, key: string, errors: FieldErrors): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") errors.add(key, say.text(key));
  return typeof value === "string" ? value : undefined;
}

function optionalFlag(body: JsonObject, key: string, errors: FieldErrors): boolean {
  const value = body[key];
  if (value === undefined) return false;
  if (typeof value !== "boolean") errors.add(key, `${key} must be true or false`);
  return value === true;
}

function seedKind(value: Json | undefined): SeedKind {
  if (value === undefined || value === "default") return "default";
  if (value === "empty") return "empty";
  throw invalid({ seed: ['seed must be "default" or "empty"'] });
}

function userFor(state: StandInState, mobile: string | undefined, inventory: number | undefined): User {
  const wanted = mobile ?? DEMO_MOBILE;
  const user =
    state.userByMobile(wanted) ??
    createUser(state, { mobile: wanted, firstName: "کاربر", lastName: "آزمایشی" });
  if (inventory !== undefined) user.inventory = inventory;
  return user;
}

function seedRecords(state: StandInState, user: User, body: JsonObject, errors: FieldErrors) {
  const documents = optionalInteger(body, "documents", errors, 0, 1000) ?? 0;
  const invoices = optionalInteger(body, "invoices", errors, 0, 1000) ?? 0;
  const orders = optionalInteger(body, "orders", errors, 0, 1000) ?? 0;
  const documentStatus = optionalInteger(body, "documentStatus", errors, -1, 3);
  const invoiceStatus = optionalInteger(body, "invoiceStatus", errors, 0, 2);
  const orderStatus = optionalInteger(body, "orderStatus", errors, -1, 3);
  errors.throwIfAny();
  const at = (n: number, count: number) => state.now - (count - n) * 1000;
  const made = { documents: [] as number[], invoices: [] as number[], orders: [] as number[] };
  for (let n = 0; n < documents; n++) {
    const status = documentStatus ?? 3;
    const pdf = n % 3 === 2;
    const doc = createDocument(state, user.id, {
      realName: `سند آزمایشی ${n + 1}.${pdf ? "pdf" : "png"}`,
      extension: pdf ? "pdf" : "png",
      numPages: pdf ? 3 : 1,
      status,
      createdAt: at(n, documents),
    });
    made.documents.push(doc.id);
  }
  for (let n = 0; n < invoices; n++) {
    const ocr = n % 2 === 0;
    const invoice = createInvoice(state, user.id, {
      type: ocr ? "ocr" : "handwriting",
      amount: ocr ? 45000 : 36000,
      status: invoiceStatus ?? [1, 0, 2][n % 3] ?? 1,
      detail: ocr ? { package_id: 1, package_name: "پایه", inventory: 50 } : { language: "fa", pages: 3 },
      createdAt: at(n, invoices),
    });
    made.invoices.push(invoice.id);
  }
  for (let n = 0; n < orders; n++) {
    const status = orderStatus ?? [1, 2, 3, -1][n % 4] ?? 1;
    const created = at(n, orders);
    const order = createOrder(state, user.id, {
      language: n % 2 === 0 ? "fa" : "en",
      pages: 3,
      status,
      createdAt: created,
      uploadedAt: status === 1 ? null : created,
    });
    if (status !== 1) {
      const fileStatus = status === 2 ? 1 : status === 3 ? 2 : -1;
      createUpload(state, order, {
        realName: "دست نویس.png",
        extension: "png",
        status: fileStatus,
        createdAt: created,
      });
    }
    paidInvoiceFor(state, order);
    made.orders.push(order.id);
  }
  return made;
}

function faultRule(body: JsonObject): FaultRule {
  const errors = new FieldErrors();
  const method = typeof body.method === "string" ? body.method.toUpperCase() : "";
  if (!FAULT_METHODS.includes(method))
    errors.add("method", `method must be one of ${FAULT_METHODS.join(", ")}`);
  const path = optionalText(body, "path", errors);
  if (!path?.startsWith("/")) errors.add("path", "path must start with /");
  const rule: FaultRule = {
    method,
    path: path ?? "",
    delayMs: optionalInteger(body, "delayMs", errors, 0, 120_000) ?? 0,
    status: optionalInteger(body, "status", errors, 100, 599) ?? null,
    body: optionalText(body, "body", errors) ?? null,
    contentType: optionalText(body, "contentType", errors) ?? null,
    drop: optionalFlag(body, "drop", errors),
    once: optionalFlag(body, "once", errors),
  };
  errors.throwIfAny();
  return rule;
}

export function controlRoutes(services: Services) {
  const routes = new Hono<AppEnv>();
  // Read through `services` each time: a reset keeps the objects but empties them.
  const { state, faults, requests } = services;

  routes.post("/reset", async (c) => {
    const body = await readJsonObject(c);
    services.reset(seedKind(body.seed));
    return c.json({ ok: true });
  });

  routes.post("/seed", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const mobile = optionalText(body, "mobile", errors);
    const inventory = optionalInteger(body, "inventory", errors, 0, 10_000_000);
    errors.throwIfAny();
    const user = userFor(state, mobile, inventory);
    const made = seedRecords(state, user, body, errors);
    return c.json({ user: userJson(state, user), ...made });
  });

  routes.post("/token", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const mobile = optionalText(body, "mobile", errors);
    errors.throwIfAny();
    const user = userFor(state, mobile, undefined);
    return c.json({ token: issueToken(state, user), user: userJson(state, user) });
  });

  routes.get("/log", (c) => c.json({ requests: requests.entries }));
  routes.delete("/log", (c) => {
    requests.clear();
    return c.json({ ok: true });
  });

  routes.get("/faults", (c) => c.json({ faults: faults.list() }));
  routes.post("/faults", async (c) => c.json({ fault: faults.add(faultRule(await readJsonObject(c))) }));
  routes.delete("/faults", (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
  routes.delete("/faults/:id{[0-9]+}", (c) => {
    if (!faults.remove(Number(c.req.param("id")))) throw notFound();
    return c.json({ ok: true });
  });

  routes.put("/build", async (c) => {
    const text = await c.req.text();
    try {
      state.build = JSON.parse(text);
    } catch {
      throw invalid({ build: ["the body must be JSON"] });
    }
    return c.json({ build: state.build });
  });

  routes.get("/otp", (c) => {
    const mobile = c.req.query("mobile");
    const otp = mobile === undefined ? state.lastOtp : (state.otps.get(mobile) ?? null);
    if (!otp) throw notFound("no one-time code has been issued");
    return c.json({ mobile: otp.mobile, code: otp.code });
  });

  routes.post("/tick", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const ms = checkInteger(body.ms, "ms", errors, { label: "ms", min: 0, max: 30 * 24 * 3_600_000 });
    errors.throwIfAny();
    state.advance(ms ?? 0);
    return c.json({ now: state.now });
  });

  routes.post("/fail-next-conversion", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const count = optionalInteger(body, "count", errors, 0, 1000) ?? 1;
    const kind = body.kind ?? "document";
    if (kind !== "document" && kind !== "order") errors.add("kind", 'kind must be "document" or "order"');
    errors.throwIfAny();
    state.failNext[kind === "order" ? "order" : "document"] += count;
    return c.json({ failNext: state.failNext });
  });

  routes.get("/settings", (c) => c.json({ settings: state.settings }));
  routes.put("/settings", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const pageMs = optionalInteger(body, "pageMs", errors, 1, 3_600_000);
    const fileMs = optionalInteger(body, "fileMs", errors, 1, 3_600_000);
    const failShare = body.failShare;
    if (failShare !== undefined && !(typeof failShare === "number" && failShare >= 0 && failShare <= 1)) {
      errors.add("failShare", "failShare must be a number from 0 to 1");
    }
    errors.throwIfAny();
    if (pageMs !== undefined) state.settings.pageMs = pageMs;
    if (fileMs !== undefined) state.settings.fileMs = fileMs;
    if (typeof failShare === "number") state.settings.failShare = failShare;
    return c.json({ settings: state.settings });
  });

  return routes;
}
