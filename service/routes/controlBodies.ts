// The control API's bodies, read and checked: what to seed and which fault to play.
import type { SeedKind } from "../context";
import { invalid } from "../envelope";
import type { FaultRule } from "../faults";
import { dateTimeMs } from "../format";
import { isLanguage } from "../records";
import { checkInteger, FieldErrors, isJsonObject, type Json, type JsonObject, say } from "../validate";
import type { FileShape, OrderShape, WantedRecords } from "./controlSeed";
import { MAX_FILES_PER_ORDER, MAX_ORDER_PAGES } from "./handwriting";

/**
 * Turns loose JSON into the typed shapes that seeding and fault playing work with. The small
 * readers at the top take one field each and note a problem in the caller's `FieldErrors` instead
 * of throwing, so one answer can list every bad field. Until `throwIfAny` has run, a returned
 * value may be a mere filler. `seedCounts` leaves that call to its caller, whereas `faultRule`
 * makes it itself and `seedKind` throws at once.
 */
const FAULT_METHODS = ["GET", "POST", "PUT", "DELETE", "OPTIONS", "*"];

/**
 * Only undefined counts as left out; null goes on to `checkInteger` like any other value. No
 * default is applied here, so callers add their own with `??`, which keeps a valid 0.
 */
export function optionalInteger(
  body: JsonObject,
  key: string,
  errors: FieldErrors,
  min: number,
  max: number,
) {
  return body[key] === undefined ? undefined : checkInteger(body[key], key, errors, { label: key, min, max });
}

/**
 * Null counts as left out here, unlike in `optionalInteger`. A value of another type is recorded
 * as an error and also comes back as undefined, so the caller must look at `errors` to tell the
 * two apart.
 */
export function optionalText(body: JsonObject, key: string, errors: FieldErrors): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") errors.add(key, say.text(key));
  return typeof value === "string" ? value : undefined;
}

/**
 * Null is an error here, not a missing flag. The final comparison makes a wrong type come back as
 * false while its error waits in `errors`.
 */
export function optionalFlag(body: JsonObject, key: string, errors: FieldErrors): boolean {
  const value = body[key];
  if (value === undefined) return false;
  if (typeof value !== "boolean") errors.add(key, `${key} must be true or false`);
  return value === true;
}

/**
 * Throws directly because the seed is the only field its caller reads, so there is nothing to
 * collect.
 */
export function seedKind(value: Json | undefined): SeedKind {
  if (value === undefined || value === "default") return "default";
  if (value === "empty") return "empty";
  throw invalid({ seed: ['seed must be "default" or "empty"'] });
}

const ORDER_KEYS = ["status", "pages", "language", "delivery", "uploadedAt", "files"];
const FILE_KEYS = ["status", "realName"];
/** Any status may be seeded, unknown ones included: the app shows those as failed. */
const STATUS_RANGE = { min: -99, max: 99 };
/**
 * The limit holds for documents, invoices and orders separately, so one body can ask for 1000 of
 * each.
 */
const MAX_SEEDED = 1000;

/**
 * Reports a misspelt key instead of letting it silently fall back to a default. The error is filed
 * under the full path, such as `orders.0.page`.
 */
function knownKeysOnly(value: JsonObject, known: readonly string[], at: string, errors: FieldErrors) {
  for (const key of Object.keys(value)) {
    if (!known.includes(key)) errors.add(`${at}.${key}`, `${key} is not one of ${known.join(", ")}`);
  }
}

/**
 * Undefined and an empty array mean different things later: undefined lets the seeding choose a
 * file to match the order's status, while an empty array gives an order with no files.
 */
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
      // A filler that keeps the walk going, so errors in later files are reported too. The error
      // just added stops it from being seeded.
      return { status: 0, realName: "" };
    }
    knownKeysOnly(file, FILE_KEYS, here, errors);
    const status = checkInteger(file.status, `${here}.status`, errors, { label: "status", ...STATUS_RANGE });
    // The number starts at 1, so the file at index 0 gets the name ending in `1.png`. Null also
    // takes this default, but an empty name is refused.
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

/**
 * Starts from the default order and overwrites only what the body gives. `at` is the path of this
 * order, such as `orders.2`, and prefixes each error key so that a test can find the entry at
 * fault.
 */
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
  // Null has to survive as null, because undefined asks for the service's own delivery text and
  // null asks for none.
  if (delivery === null || typeof delivery === "string") shape.delivery = delivery;
  else if (delivery !== undefined) errors.add(`${at}.delivery`, "delivery must be a text or null");
  if (uploadedAt === null) shape.uploadedAt = null;
  else if (uploadedAt !== undefined) {
    // A value that is not text is turned into the same null as an unreadable date, so both end in
    // one error message.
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
    // The entries are still walked after this error, so their own mistakes come back in the same
    // answer.
    if (orders.length > MAX_SEEDED) errors.add("orders", `at most ${MAX_SEEDED} orders`);
    return orders.map((order, n) => orderShape(order, `orders.${n}`, errors));
  }
  const count = optionalInteger(body, "orders", errors, 0, MAX_SEEDED) ?? 0;
  // A count of 5 gives the statuses 1, 2, 3, -1, 1. `n % 4` stays inside the array, so the last
  // `?? 1` only satisfies the type checker. An `orderStatus` of 0 is kept, since `??` skips only
  // null and undefined.
  return Array.from({ length: count }, (_, n) => plainOrder(orderStatus ?? [1, 2, 3, -1][n % 4] ?? 1));
}

/**
 * Missing counts become 0, but the two statuses stay undefined so that `seedRecords` can choose: 3
 * for documents, and 1, 0, 2 in turn for invoices.
 */
export function seedCounts(body: JsonObject, errors: FieldErrors): WantedRecords {
  return {
    documents: optionalInteger(body, "documents", errors, 0, MAX_SEEDED) ?? 0,
    invoices: optionalInteger(body, "invoices", errors, 0, MAX_SEEDED) ?? 0,
    documentStatus: optionalInteger(body, "documentStatus", errors, -1, 3),
    invoiceStatus: optionalInteger(body, "invoiceStatus", errors, 0, 2),
    orders: orderShapes(body, errors),
  };
}

export function faultRule(body: JsonObject): FaultRule {
  const errors = new FieldErrors();
  // Lower case is accepted, so `get` becomes `GET`. A missing or non-text method becomes a value
  // outside the list and fails the next test.
  const method = typeof body.method === "string" ? body.method.toUpperCase() : "";
  if (!FAULT_METHODS.includes(method))
    errors.add("method", `method must be one of ${FAULT_METHODS.join(", ")}`);
  const path = optionalText(body, "path", errors);
  // The optional chaining makes a missing path fail as well, so the path is required although it
  // is read with `optionalText`.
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
