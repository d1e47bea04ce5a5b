import { asObject, readString } from "./readers";

/** An example photograph: "good" converts well, "bad" does not. */
export class Sample {
  constructor(
    readonly type: string,
    readonly title: string,
    readonly image: string,
  ) {}

  static fromJson(value: unknown): Sample {
    const json = asObject(value, "sample");
    return new Sample(readString(json, "type"), readString(json, "title"), readString(json, "image"));
  }
}
