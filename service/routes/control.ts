// The control API for tests, mounted only with STANDIN_CONTROL=1. Plain JSON answers; bad
// bodies get the same 422 form as the service's own calls.
import { Hono } from "hono";
import { issueToken } from "../auth";
import type { AppEnv, SeedKind, Services } from "../context";
import { invalid, notFound } from "../envelope";
import type { FaultRule } from "../faults";
import { plainExtension } from "../files";
import { dateTimeMs } from "../format";
import {
  createDocument,
  createInvoice,
  createOrder,
  createUpload,
  createUser,
  isLanguage,
  type Language,
} from "../records";
import { DEMO_MOBILE, paidInvoiceFor } from "../seed";
import { userJson } from "../serialize";
import type { StandInState, User } from "../state";
import {
  checkInteger,
  FieldErrors,
  isJsonObject,
  type Json,
  type JsonObject,
  readBodyText,
  readJsonObject,
  say,
} from "../validate";
import { MAX_FILES_PER_ORDER, MAX_ORDER_PAGES } from "./handwriting";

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

interface FileShape {
  status: number;
  realName: string;
}

/** An order as a test asks for it; what it leaves out takes the service's usual value. */
interface OrderShape {
  status: number;
  pages: number;
  language: Language | undefined;
  /** undefined: the service's own text; null: none. */
  delivery: string | null | undefined;
  /** undefined: none while waiting for files (status 1), else the creation time. */
  uploadedAt: number | null | undefined;
  /** undefined: one file matching the status (none while waiting). */
  files: FileShape[] | undefined;
}

const ORDER_KEYS = ["status", "pages", "language", "delivery", "uploadedAt", "files"];
const FILE_KEYS = ["status", "realName"];
/** Any status may be seeded, unknown ones included: the app shows those as failed. */
const STATUS_RANGE = { min: -99, max: 99 };
const MAX_SEEDED = 1000;

function knownKeysOnly(value: JsonObject, known: readonly string[], at: string, errors: FieldErrors) {
  for (const key of Object.keys(value)) {
    if (!known.includes(key)) errors.add(`${at}.${key}`, `${key} is not one of ${known.join(", ")}`);
  }
}

function fileShapes(value: Json | undefined, at: string, errors: FieldErrors): FileShape[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.length > MAX_FILES_PER_ORDER) {
    errors.add(at, `files must be an array of at most ${MAX_FILES_PER_ORDER} files`);
    return undefined;
  }
  return value.map((file, k) => {
    const here = `${at}.${k}`;
    if (!isJsonObject(file)) {
      errors.add(here, "each file must be an object");
      return { status: 0, realName: "" };
    }
    knownKeysOnly(file, FILE_KEYS, here, errors);
    const status = checkInteger(file.status, `${here}.status`, errors, { label: "status", ...STATUS_RANGE });
    const realName = file.realName ?? `دست نویس ${k + 1}.png`;
    if (typeof realName !== "string" || realName === "") errors.add(`${here}.realName`, say.text("realName"));
    return { status: status ?? 0, realName: typeof realName === "string" ? realName : "" };
  });
}

/** An order with nothing asked of it but its status. */
function plainOrder(status: number): OrderShape {
  return {
    status,
    pages: 3,
    language: undefined,
    delivery: undefined,
    uploadedAt: undefined,
    files: undefined,
  };
}

function orderShape(value: Json, at: string, errors: FieldErrors): OrderShape {
  const shape = plainOrder(1);
  if (!isJsonObject(value)) {
    errors.add(at, "each order must be an object");
    return shape;
  }
  knownKeysOnly(value, ORDER_KEYS, at, errors);
  shape.status =
    checkInteger(value.status, `${at}.status`, errors, { label: "status", ...STATUS_RANGE }) ?? 1;
  if (value.pages !== undefined) {
    const pages = { label: "pages", min: 1, max: MAX_ORDER_PAGES };
    shape.pages = checkInteger(value.pages, `${at}.pages`, errors, pages) ?? 3;
  }
  if (value.language !== undefined) {
    if (isLanguage(value.language)) shape.language = value.language;
    else errors.add(`${at}.language`, 'language must be "fa" or "en"');
  }
  const { delivery, uploadedAt } = value;
  if (delivery === null || typeof delivery === "string") shape.delivery = delivery;
  else if (delivery !== undefined) errors.add(`${at}.delivery`, "delivery must be a text or null");
  if (uploadedAt === null) shape.uploadedAt = null;
  else if (uploadedAt !== undefined) {
    const ms = typeof uploadedAt === "string" ? dateTimeMs(uploadedAt) : null;
    if (ms === null) errors.add(`${at}.uploadedAt`, 'uploadedAt must be null or "YYYY-MM-DD HH:MM:SS"');
    else shape.uploadedAt = ms;
  }
  shape.files = fileShapes(value.files, `${at}.files`, errors);
  return shape;
}

/** `orders` as a count (statuses cycling 1, 2, 3, -1 unless `orderStatus`) or as shapes. */
function orderShapes(body: JsonObject, errors: FieldErrors): OrderShape[] {
  const orders = body.orders;
  const orderStatus = optionalInteger(body, "orderStatus", errors, -1, 3);
  if (Array.isArray(orders)) {
    if (orderStatus !== undefined) errors.add("orderStatus", "orderStatus goes with a count of orders");
    if (orders.length > MAX_SEEDED) errors.add("orders", `at most ${MAX_SEEDED} orders`);
    return orders.map((order, n) => orderShape(order, `orders.${n}`, errors));
  }
  const count = optionalInteger(body, "orders", errors, 0, MAX_SEEDED) ?? 0;
  return Array.from({ length: count }, (_, n) => plainOrder(orderStatus ?? [1, 2, 3, -1][n % 4] ?? 1));
}

/** The file a seeded order has unless told: none while it waits, else one in the matching state. */
function defaultFiles(status: number): FileShape[] {
  if (status === 1) return [];
  return [{ status: status === 2 ? 1 : status === 3 ? 2 : -1, realName: "دست نویس.png" }];
}

interface WantedRecords {
  documents: number;
  invoices: number;
  documentStatus: number | undefined;
  invoiceStatus: number | undefined;
  orders: OrderShape[];
}

function seedCounts(body: JsonObject, errors: FieldErrors): WantedRecords {
  return {
    documents: optionalInteger(body, "documents", errors, 0, MAX_SEEDED) ?? 0,
    invoices: optionalInteger(body, "invoices", errors, 0, MAX_SEEDED) ?? 0,
    documentStatus: optionalInteger(body, "documentStatus", errors, -1, 3),
    invoiceStatus: optionalInteger(body, "invoiceStatus", errors, 0, 2),
    orders: orderShapes(body, errors),
  };
}

/** Later records are newer, one second apart, so listings show them first. */
function seedRecords(state: StandInState, user: User, wanted: WantedRecords) {
  const { documents, invoices, documentStatus, invoiceStatus, orders } = wanted;
  const at = (n: number, count: number) => state.now - (count - n) * 1000;
  const made = {
    documents: [] as number[],
    invoices: [] as number[],
    orders: [] as number[],
    uploads: [] as number[][],
  };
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
  orders.forEach((shape, n) => {
    const created = at(n, orders.length);
    const order = createOrder(state, user.id, {
      language: shape.language ?? (n % 2 === 0 ? "fa" : "en"),
      pages: shape.pages,
      status: shape.status,
      createdAt: created,
      uploadedAt: shape.uploadedAt === undefined ? (shape.status === 1 ? null : created) : shape.uploadedAt,
      delivery: shape.delivery,
    });
    const files = (shape.files ?? defaultFiles(shape.status)).map(
      (file) =>
        createUpload(state, order, {
          realName: file.realName,
          extension: plainExtension(file.realName),
          status: file.status,
          createdAt: created,
        }).id,
    );
    paidInvoiceFor(state, order);
    made.orders.push(order.id);
    made.uploads.push(files);
  });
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
    stall: optionalFlag(body, "stall", errors),
    once: optionalFlag(body, "once", errors),
  };
  if (rule.drop && rule.stall) errors.add("stall", "stall and drop do not go together");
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
    const wanted = seedCounts(body, errors);
    // Nothing is made unless the whole body reads.
    errors.throwIfAny();
    const user = userFor(state, mobile, inventory);
    const made = seedRecords(state, user, wanted);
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
    const text = await readBodyText(c);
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
