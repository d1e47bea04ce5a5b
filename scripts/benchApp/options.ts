/** The command line: `--runs N` and `--only part,part`. */

export function readRuns(argv: readonly string[]): number {
  let text: string | undefined;
  // The loop runs to the end, so the last flag given wins: `--runs 3 --runs=7` leaves "7".
  argv.forEach((arg, index) => {
    if (arg === "--runs") text = argv[index + 1];
    else if (arg.startsWith("--runs=")) text = arg.slice("--runs=".length);
  });
  if (text === undefined) return 5;
  const runs = Number(text);
  // `Number` turns an empty text into 0, which the lower bound refuses, and "abc" into NaN, which
  // fails the integer test as "2.5" does.
  if (!Number.isInteger(runs) || runs < 1 || runs > 50)
    throw new Error(`--runs takes a whole number 1..50, not ${text}`);
  return runs;
}

const PARTS = ["splash", "interactions", "session", "dom", "heap", "camera"] as const;
export type Part = (typeof PARTS)[number];

/** `--only splash,heap`: the parts to measure (the script sizes always come); all of them by default. */
export function readParts(argv: readonly string[]): ReadonlySet<Part> {
  let text: string | undefined;
  argv.forEach((arg, index) => {
    if (arg === "--only") text = argv[index + 1];
    else if (arg.startsWith("--only=")) text = arg.slice("--only=".length);
  });
  if (text === undefined) return new Set(PARTS);
  const parts = new Set<Part>();
  for (const name of text.split(",")) {
    // Taking the match from `PARTS` gives the typed name. Spaces around a name are dropped, but an
    // empty piece, as in `splash,`, matches nothing and throws.
    const part = PARTS.find((known) => known === name.trim());
    if (!part) throw new Error(`--only takes some of ${PARTS.join(", ")}, not ${name}`);
    parts.add(part);
  }
  return parts;
}
