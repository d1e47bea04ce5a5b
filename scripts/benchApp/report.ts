/** The table the bench prints: each figure against its goal. */

export interface Row {
  figure: string;
  value: string;
  goal: string;
  /**
   * Null stands for no verdict and prints as "?", unless `record` leaves the cell blank.
   */
  met: boolean | null;
  detail?: string;
  /** A figure printed beside the others, with no goal of its own. */
  record?: boolean;
}

function verdict(met: boolean | null): string {
  return met === null ? "?" : met ? "met" : "NOT MET";
}

export function printTable(rows: readonly Row[], runs: number): void {
  const widths = [46, 24, 30, 8];
  // `padEnd` fills a short cell but never cuts a long one, which pushes the cells after it to the
  // right.
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(" ");
  console.log("");
  console.log(
    `tavrin app figures: medians over ${runs} run(s); 390x844 touch phone, fa-IR, headless Chromium`,
  );
  console.log("");
  console.log(line(["Figure", "Value", "Goal", "Verdict"]));
  // Each width plus its space: 47 + 25 + 31 + 9 gives 112 dashes.
  console.log("-".repeat(widths.reduce((sum, width) => sum + width + 1, 0)));
  for (const row of rows) {
    console.log(line([row.figure, row.value, row.goal, row.record ? "" : verdict(row.met)]));
    if (row.detail) console.log(`  ${row.detail}`);
  }
  console.log("");
}

/**
 * `met` stays null, so a measurement that broke isn't shown as a missed goal; only the error's
 * first line is kept.
 */
export function failedRow(figure: string, goal: string, error: unknown): Row {
  return {
    figure,
    value: "failed",
    goal,
    met: null,
    detail: error instanceof Error ? error.message.split("\n")[0] : String(error),
  };
}
