import { asObject } from "./readers";

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * The support contact of the initial data. Each value is text only: one that is not a text is
 * left unknown (null) rather than costing the other, so a page can still show what there is.
 */
export class Contact {
  constructor(
    readonly telegram: string | null,
    readonly email: string | null,
  ) {}

  static fromJson(value: unknown): Contact {
    const json = asObject(value, "contact");
    return new Contact(textOrNull(json.telegram), textOrNull(json.email));
  }
}
