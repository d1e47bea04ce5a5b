import { type DateTime, requireDateTime } from "./DateTime";
import { valuesInOrder } from "./jsonOrder";
import { RecordError } from "./RecordError";

/** A JSON object as read from an answer. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value itself must be an object; `what` names it in the error. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordError(what, "is not an object");
  return value;
}

function present(json: JsonObject, key: string): unknown {
  if (!(key in json)) throw new RecordError(key, "is missing");
  return json[key];
}

function isAbsent(json: JsonObject, key: string): boolean {
  return !(key in json) || json[key] === null;
}

function wrong(key: string, type: string): never {
  throw new RecordError(key, `is not ${type}`);
}

/** A JSON integer: a number with no fraction. */
export function readInt(json: JsonObject, key: string): number {
  const value = present(json, key);
  return typeof value === "number" && Number.isInteger(value) ? value : wrong(key, "an integer");
}

export function readString(json: JsonObject, key: string): string {
  const value = present(json, key);
  return typeof value === "string" ? value : wrong(key, "a string");
}

/** A finite number or a text, as the service writes amounts. */
export function readNumberOrString(json: JsonObject, key: string): number | string {
  const value = present(json, key);
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? value : wrong(key, "a number or a string");
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = present(json, key);
  return typeof value === "boolean" ? value : wrong(key, "a boolean");
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = present(json, key);
  return isJsonObject(value) ? value : wrong(key, "an object");
}

export function readArray(json: JsonObject, key: string): readonly unknown[] {
  const value = present(json, key);
  return Array.isArray(value) ? value : wrong(key, "an array");
}

/**
 * A record's id: an integer JavaScript holds exactly and whose decimal form is digits alone, since
 * ids go into addresses and routes as they are.
 */
export function readId(json: JsonObject, key: string): number {
  const value = readInt(json, key);
  return Number.isSafeInteger(value) && value >= 0 ? value : wrong(key, "an id");
}

export function readStringList(json: JsonObject, key: string): string[] {
  return readArray(json, key).map((item) =>
    typeof item === "string" ? item : wrong(key, "a list of strings"),
  );
}

export function readDateTime(json: JsonObject, key: string): DateTime {
  return requireDateTime(key, readString(json, key));
}

/** Null or absent reads as null; any other type than the stated one fails. */
export function readOptionalInt(json: JsonObject, key: string): number | null {
  return isAbsent(json, key) ? null : readInt(json, key);
}

export function readOptionalString(json: JsonObject, key: string): string | null {
  return isAbsent(json, key) ? null : readString(json, key);
}

/** Present, and an object or null. */
export function readNullableObject(json: JsonObject, key: string): JsonObject | null {
  return present(json, key) === null ? null : readObject(json, key);
}

export function readOptionalDateTime(json: JsonObject, key: string): DateTime | null {
  return isAbsent(json, key) ? null : readDateTime(json, key);
}

/** Builds every element of an array with `build`; the first element that fails stops it. */
export function readList<T>(json: JsonObject, key: string, build: (item: unknown) => T): T[] {
  return readArray(json, key).map((item) => build(item));
}

/**
 * Builds each entry with `build` and leaves out the entries that fail it, so one record out of
 * form costs the user that record and not the rest of the list. An entry left out is logged by its
 * place and the key at fault, never by its values (they may hold tokens or personal data). Only a
 * `RecordError` marks a record out of form; any other error is ours and goes on up.
 */
export function buildRecords<T>(entries: readonly unknown[], list: string, build: (item: unknown) => T): T[] {
  const records: T[] = [];
  entries.forEach((entry, index) => {
    try {
      records.push(build(entry));
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      console.warn(`Left out ${list}[${index}]: ${error.key} is out of form`);
    }
  });
  return records;
}

/**
 * The records of the array at `key`, built by `build`, leaving out the ones out of form (see
 * `buildRecords`); `list` names the list in the log. A value at `key` that is not an array fails.
 */
export function readRecords<T>(
  json: JsonObject,
  key: string,
  build: (item: unknown) => T,
  list: string = key,
): T[] {
  return buildRecords(readArray(json, key), list, build);
}

/** The values of an object, in the order the answer wrote its keys. */
export function readObjectValues(json: JsonObject, key: string): unknown[] {
  return valuesInOrder(readObject(json, key));
}
