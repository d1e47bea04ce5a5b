import type { DateTime } from "./DateTime";
import type { StatusLook } from "./Document";
import {
  asObject,
  readDateTime,
  readId,
  readInt,
  readOptionalDateTime,
  readOptionalString,
  readString,
} from "./readers";

/** An order's states as the service numbers them; any other number is a failed order. */
export const HandwritingStatus = {
  /** The only state in which files are added, deleted and the order submitted for typing. */
  waitingForFiles: 1,
  typing: 2,
  typed: 3,
} as const;

/** One typing order. */
export class Handwriting {
  constructor(
    readonly id: number,
    readonly pages: number,
    readonly price: number,
    readonly status: number,
    /** The service's own wording of the delivery time, shown as it comes. */
    readonly delivery: string | null,
    /** Null while none of the order's files has been sent. */
    readonly uploadedAt: DateTime | null,
  ) {}

  static fromJson(value: unknown): Handwriting {
    const json = asObject(value, "handwriting");
    const id = readId(json, "id");
    const pages = readInt(json, "pages");
    // Required although never used: an order without them is not one the app understands.
    readString(json, "language");
    const price = readInt(json, "price");
    const status = readInt(json, "status");
    const delivery = readOptionalString(json, "delivery");
    const uploadedAt = readOptionalDateTime(json, "uploaded_at");
    readDateTime(json, "created_at");
    return new Handwriting(id, pages, price, status, delivery, uploadedAt);
  }
}

/** The badge of an order's state; every unknown state is a failed one. */
export function handwritingStatusLook(status: number): StatusLook {
  switch (status) {
    case HandwritingStatus.waitingForFiles:
      return { text: "منتظر بارگذاری", color: "violet" };
    case HandwritingStatus.typing:
      return { text: "در حال تبدیل", color: "blue" };
    case HandwritingStatus.typed:
      return { text: "تبدیل شده", color: "green" };
    default:
      return { text: "خطا در تبدیل", color: "red" };
  }
}
