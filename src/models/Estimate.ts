import { asObject, readNumberOrString, readString } from "./readers";

/** The service's estimate of an order: amounts as it sends them (numbers or texts). */
export class Estimate {
  constructor(
    readonly pricePerPage: number | string,
    readonly price: number | string,
    /** The service's own wording of the delivery time, shown as it comes. */
    readonly delivery: string,
  ) {}

  static fromJson(value: unknown): Estimate {
    const json = asObject(value, "data");
    return new Estimate(
      readNumberOrString(json, "price_per_page"),
      readNumberOrString(json, "price"),
      readString(json, "delivery"),
    );
  }
}
