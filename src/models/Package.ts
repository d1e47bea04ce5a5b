/*
 * Reads one plan from JSON, throwing at the first field out of form so that no half-read plan is
 * built.
 */
import { asObject, readBool, readInt, readString, readStringList } from "./readers";

/** A credit plan on sale. */
export class Package {
  constructor(
    readonly id: number,
    readonly amount: number,
    readonly discount: number,
    readonly discountPercent: number,
    readonly inventory: number,
    readonly isSpecial: boolean,
    readonly features: readonly string[],
  ) {}

  static fromJson(value: unknown): Package {
    const json = asObject(value, "package");
    const id = readInt(json, "id");
    // Checked but not kept. A plan without a text name throws here, and `InitialData` then leaves
    // it out.
    readString(json, "name");
    return new Package(
      id,
      readInt(json, "amount"),
      readInt(json, "discount"),
      readInt(json, "discount_percent"),
      readInt(json, "inventory"),
      readBool(json, "is_special"),
      readStringList(json, "features"),
    );
  }
}
