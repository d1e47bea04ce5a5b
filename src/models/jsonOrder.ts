/**
 * JSON objects keep the service's key order. JavaScript objects put integer-like keys first
 * in ascending order ({"5":…,"2":…} lists "2" first), which would reorder lists the service
 * sends keyed by id. Decoding records each object's keys as written; `keysInOrder` reads them.
 */
const orders = new WeakMap<object, readonly string[]>();

/** The keys of a decoded object in the order the answer wrote them. */
export function keysInOrder(json: object): readonly string[] {
  return orders.get(json) ?? Object.keys(json);
}

/** The values of a decoded object in the order the answer wrote them. */
export function valuesInOrder(json: Readonly<Record<string, unknown>>): unknown[] {
  return keysInOrder(json).map((key) => json[key]);
}

interface Frame {
  readonly keys: string[] | null;
  expectKey: boolean;
}

/** The key lists of every object in the text, in the order the objects open. */
function scanKeyOrders(text: string): string[][] {
  const found: string[][] = [];
  const stack: Frame[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      const top = stack.at(-1);
      if (top?.keys && top.expectKey) {
        top.keys.push(JSON.parse(text.slice(i, end + 1)));
        top.expectKey = false;
      }
      i = end;
    } else if (char === "{") {
      const keys: string[] = [];
      found.push(keys);
      stack.push({ keys, expectKey: true });
    } else if (char === "[") {
      stack.push({ keys: null, expectKey: false });
    } else if (char === "}" || char === "]") {
      stack.pop();
    } else if (char === ",") {
      const top = stack.at(-1);
      if (top?.keys) top.expectKey = true;
    }
  }
  return found;
}

/** Walks the decoded value in document order, pairing each object with its scanned keys. */
function attach(value: unknown, scanned: string[][], next: { index: number }): void {
  if (Array.isArray(value)) {
    for (const item of value) attach(item, scanned, next);
    return;
  }
  if (typeof value !== "object" || value === null) return;
  const keys = scanned[next.index++] ?? Object.keys(value);
  // A key written twice keeps its first place, as an object would.
  const unique = [...new Set(keys)];
  orders.set(value, unique);
  const record: Readonly<Record<string, unknown>> = value as Record<string, unknown>;
  for (const key of unique) attach(record[key], scanned, next);
}

/** JSON.parse that also remembers each object's key order; throws as JSON.parse does. */
export function parseJson(text: string): unknown {
  const value = JSON.parse(text);
  if (typeof value === "object" && value !== null) attach(value, scanKeyOrders(text), { index: 0 });
  return value;
}
