/*
 * Reads the signed-in user from JSON, throwing at the first value out of form.
 */
import { asObject, readDateTime, readInt, readOptionalInt, readOptionalString, readString } from "./readers";

/** The signed-in user; the other keys of the answer are checked but not kept. */
export class User {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly inventory: number,
    readonly numHandwritings: number,
  ) {}

  static fromJson(value: unknown): User {
    const json = asObject(value, "user");
    // The id must be an integer or the whole user is refused, though it is not kept.
    readInt(json, "id");
    const firstName = readString(json, "first_name");
    const lastName = readString(json, "last_name");
    readOptionalString(json, "mobile");
    readOptionalString(json, "email");
    const inventory = readInt(json, "inventory");
    // A missing count becomes 0, so the field is always a number.
    const numHandwritings = readOptionalInt(json, "num_handwritings") ?? 0;
    readDateTime(json, "created_at");
    return new User(firstName, lastName, inventory, numHandwritings);
  }
}
