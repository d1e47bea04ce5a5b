/**
 * Text as the recogniser's output and the true text are compared: whitespace collapsed, the Arabic ya
 * and kaf folded into the Persian ones, vowel marks, the kashida and the zero-width non-joiner dropped
 * (a recogniser's choice between a space and a non-joiner is no reading error), Arabic digits as Persian,
 * the Arabic comma as a Latin one.
 */
export function normalise(text: string): string {
  return text
    .replace(/[\u064a\u0649]/g, "\u06cc")
    .replace(/\u0643/g, "\u06a9")
    .replace(/\u060c/g, ",")
    .replace(/[\u0660-\u0669]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0x0660 + 0x06f0))
    .replace(/[\u064b-\u065f\u0670\u0640\u200c\u200e\u200f]|\u200d/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** Edits (insertions, deletions, substitutions) turning `a` into `b`. */
function distance<T>(a: readonly T[], b: readonly T[]): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const same = a[i - 1] === b[j - 1] ? 0 : 1;
      row.push(Math.min((previous[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + same));
    }
    previous = row;
  }
  return previous[b.length] ?? 0;
}

/** Character error rate of `read` against `truth`: edits over the true text's length (may exceed 1). */
export function cer(truth: string, read: string): number {
  const t = [...normalise(truth)];
  return distance(t, [...normalise(read)]) / Math.max(1, t.length);
}

/** Word error rate: the same over words. */
export function wer(truth: string, read: string): number {
  const words = (s: string): string[] => normalise(s).split(" ").filter(Boolean);
  const t = words(truth);
  return distance(t, words(read)) / Math.max(1, t.length);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length / 2;
  return Number.isInteger(mid)
    ? ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
    : (sorted[Math.floor(mid)] ?? 0);
}
