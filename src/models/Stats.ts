import { asObject, readInt } from "./readers";

/** The counters that come with the initial data and with every status poll. */
export class Stats {
  constructor(
    readonly inventory: number,
    readonly processingOcr: number,
    readonly failedOcr: number,
    readonly totalPages: number,
  ) {}

  static fromJson(value: unknown): Stats {
    const json = asObject(value, "stats");
    return new Stats(
      readInt(json, "inventory"),
      readInt(json, "processing_ocr"),
      readInt(json, "failed_ocr"),
      readInt(json, "total_pages"),
    );
  }
}
