/** Checked reads of what the page and the stand-in answer: a misread figure stops the bench. */

export function finite(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new Error(`${what}: not a number (${String(value)})`);
  return value;
}

export function finiteOrNull(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : finite(value, what);
}

export function field(record: unknown, key: string): unknown {
  if (typeof record !== "object" || record === null)
    throw new Error(`${key}: not read from ${String(record)}`);
  return Reflect.get(record, key);
}
