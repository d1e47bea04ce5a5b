import type { DateTime } from "./DateTime";
import {
  asObject,
  readDateTime,
  readInt,
  readOptionalDateTime,
  readOptionalString,
  readString,
} from "./readers";

/** One typing order. */
export class Handwriting {
  constructor(
    readonly id: number,
    readonly pages: number,
    readonly price: number,
    readonly status: number,
    readonly delivery: string | null,
    readonly uploadedAt: DateTime | null,
  ) {}

  static fromJson(value: unknown): Handwriting {
    const json = asObject(value, "handwriting");
    const id = readInt(json, "id");
    const pages = readInt(json, "pages");
    readString(json, "language");
    const price = readInt(json, "price");
    const status = readInt(json, "status");
    const delivery = readOptionalString(json, "delivery");
    const uploadedAt = readOptionalDateTime(json, "uploaded_at");
    readDateTime(json, "created_at");
    return new Handwriting(id, pages, price, status, delivery, uploadedAt);
  }
}
