// Request readers written once: every route reads its body, query and path ids through these,
// so refusals have one shape (422 with per-field `errors`, 404 for an id that is no id).
import type { Context } from "hono";
import type { AppEnv } from "./context";
import { ApiError, type FieldErrorMap, invalid, messages, notFound } from "./envelope";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Collects messages per field so one answer reports every bad field at once. */
export class FieldErrors {
  private readonly map: FieldErrorMap = {};

  add(field: string, message: string): void {
    const list = this.map[field] ?? [];
    list.push(message);
    this.map[field] = list;
  }

  has(field: string): boolean {
    return field in this.map;
  }

  throwIfAny(): void {
    if (Object.keys(this.map).length > 0) throw invalid(this.map);
  }
}

export const say = {
  required: (label: string) => `وارد کردن ${label} الزامی است.`,
  text: (label: string) => `${label} باید متن باشد.`,
  integer: (label: string) => `${label} باید یک عدد صحیح باشد.`,
  min: (label: string, min: number) => `${label} نباید کمتر از ${min} باشد.`,
  max: (label: string, max: number) => `${label} نباید بیشتر از ${max} باشد.`,
  oneOf: (label: string) => `${label} انتخاب شده معتبر نیست.`,
  tooLong: (label: string, max: number) => `${label} نباید بیشتر از ${max} نویسه باشد.`,
};

/** The body's declared length, or null when it comes without one (chunked). */
export function declaredLength(c: Context<AppEnv>): number | null {
  const raw = c.req.header("content-length");
  return raw !== undefined && /^[0-9]{1,15}$/.test(raw.trim()) ? Number(raw) : null;
}

/** Thrown by `requestChunks` as soon as more than its limit has arrived. */
export class OverLimit extends Error {}

/** Thrown by `requestChunks` when the body breaks off: the client went away mid-transfer. */
export class BrokenBody extends Error {}

/** The request body as it arrives, counted: reading stops once it passes `limitBytes`. */
export async function* requestChunks(c: Context<AppEnv>, limitBytes: number): AsyncGenerator<Uint8Array> {
  const body = c.req.raw.body;
  if (!body) return;
  const reader = body.getReader();
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read().catch((error: unknown) => {
        throw new BrokenBody(error instanceof Error ? error.message : String(error));
      });
      if (done) return;
      total += value.byteLength;
      if (total > limitBytes) throw new OverLimit(`the body is over ${limitBytes} bytes`);
      yield value;
    }
  } finally {
    // Stops the transfer when reading ends early; a finished stream ignores it.
    await reader.cancel().catch(() => {});
  }
}

export async function drain(chunks: AsyncIterable<Uint8Array>): Promise<void> {
  const iterator = chunks[Symbol.asyncIterator]();
  while (!(await iterator.next()).done) {
    // each chunk is counted and let go
  }
}

/** Bodies of the JSON calls are small; a larger one is refused before it is read. */
const JSON_BODY_LIMIT = 1024 * 1024;

/** The body as text, refused with 413 past `limitBytes` by its declared length or by count. */
export async function readBodyText(c: Context<AppEnv>, limitBytes = JSON_BODY_LIMIT): Promise<string> {
  const declared = declaredLength(c);
  const refuse = () => {
    c.set("loggedBody", { unread: true, bytes: declared });
    return new ApiError(413, messages.tooLarge);
  };
  if (declared !== null && declared > limitBytes) throw refuse();
  const parts: Uint8Array[] = [];
  try {
    for await (const chunk of requestChunks(c, limitBytes)) parts.push(chunk);
  } catch (error) {
    if (error instanceof OverLimit) throw refuse();
    throw error;
  }
  return new TextDecoder().decode(Buffer.concat(parts));
}

/**
 * The JSON object a POST carries. A missing body counts as `{}`; a body that is present must be
 * declared as JSON and be a JSON object, or the call is refused before any field is looked at.
 */
export async function readJsonObject(c: Context<AppEnv>): Promise<JsonObject> {
  const text = await readBodyText(c);
  if (text.trim() === "") {
    c.set("loggedBody", null);
    return {};
  }
  let parsed: unknown;
  let parsedOk = true;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsedOk = false;
  }
  c.set("loggedBody", parsedOk ? parsed : text);
  const type = (c.req.header("content-type") ?? "").trim();
  if (!/^application\/json\b/i.test(type)) throw new ApiError(415, messages.badContentType);
  if (!parsedOk || !isJsonObject(parsed)) throw new ApiError(400, messages.badBody);
  return parsed;
}

interface FieldRule {
  label: string;
  required?: boolean;
  max?: number;
}

/** A text field, trimmed; `undefined` when absent or refused (the refusal is in `errors`). */
export function textField(body: JsonObject, key: string, errors: FieldErrors, rule: FieldRule) {
  const value = body[key];
  if (value === undefined || value === null || value === "") {
    if (rule.required) errors.add(key, say.required(rule.label));
    return undefined;
  }
  if (typeof value !== "string") {
    errors.add(key, say.text(rule.label));
    return undefined;
  }
  const trimmed = value.trim();
  if (trimmed === "" && rule.required) {
    errors.add(key, say.required(rule.label));
    return undefined;
  }
  if (rule.max !== undefined && trimmed.length > rule.max) {
    errors.add(key, say.tooLong(rule.label, rule.max));
    return undefined;
  }
  return trimmed;
}

interface IntegerRule {
  label: string;
  min?: number;
  max?: number;
}

/** A required JSON integer (a number without fraction; texts of digits are not integers). */
export function integerField(body: JsonObject, key: string, errors: FieldErrors, rule: IntegerRule) {
  return checkInteger(body[key], key, errors, rule);
}

export function checkInteger(value: Json | undefined, key: string, errors: FieldErrors, rule: IntegerRule) {
  if (value === undefined || value === null) {
    errors.add(key, say.required(rule.label));
    return undefined;
  }
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    errors.add(key, say.integer(rule.label));
    return undefined;
  }
  if (rule.min !== undefined && value < rule.min) {
    errors.add(key, say.min(rule.label, rule.min));
    return undefined;
  }
  if (rule.max !== undefined && value > rule.max) {
    errors.add(key, say.max(rule.label, rule.max));
    return undefined;
  }
  return value;
}

const decimal = /^[0-9]{1,15}$/;

/** The `page` query of the paged lists: absent means 1, anything but a positive integer is refused. */
export function pageQuery(c: Context<AppEnv>): number {
  const raw = c.req.query("page");
  if (raw === undefined) return 1;
  const page = decimal.test(raw) ? Number(raw) : 0;
  if (page < 1) throw invalid({ page: ["شماره صفحه باید یک عدد صحیح مثبت باشد."] });
  return page;
}

/** A path id; an id that is not a plain decimal integer names no record. */
export function idParam(c: Context<AppEnv>, name: string): number {
  const raw = c.req.param(name) ?? "";
  if (!decimal.test(raw)) throw notFound();
  return Number(raw);
}

const PER_PAGE = 30;

export function pageOf<T>(items: readonly T[], page: number) {
  const start = (page - 1) * PER_PAGE;
  return {
    data: items.slice(start, start + PER_PAGE),
    total: items.length,
    current_page: page,
    per_page: PER_PAGE,
    last_page: Math.max(1, Math.ceil(items.length / PER_PAGE)),
  };
}
