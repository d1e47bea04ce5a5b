/** A record that could not be built from an answer: the key at fault and what was wrong. */
export class RecordError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`${key}: ${problem}`);
    this.name = "RecordError";
  }
}
