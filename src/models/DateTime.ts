import { RecordError } from "./RecordError";

/** A date-time as the service wrote it; never moved to the device's zone. */
export interface DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The text as received. */
  readonly text: string;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads an ISO 8601 date-time text (date, a space or "T", time); null when it is not one. */
export function parseDateTime(text: string): DateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const part = (index: number): number => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [part(1), part(2), part(3), part(4), part(5), part(6)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, text };
}

export function requireDateTime(key: string, text: string): DateTime {
  const parsed = parseDateTime(text);
  if (!parsed) throw new RecordError(key, "is not a date-time");
  return parsed;
}
