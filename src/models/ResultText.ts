/** The text of one result, whole (what is copied and shared) and cut into its paragraphs (what is shown). */
export class ResultText {
  constructor(
    readonly text: string,
    readonly paragraphs: readonly string[],
  ) {}

  /**
   * A plain-text result read as UTF-8; a byte out of form reads as the replacement character, so one bad
   * byte never costs the rest of the text. Each line is a paragraph; the blank lines at the end are not drawn.
   */
  static fromTxt(bytes: Uint8Array): ResultText {
    const text = new TextDecoder("utf-8").decode(bytes);
    const paragraphs = text.split(/\r\n|\r|\n/);
    while (paragraphs.length > 0 && paragraphs[paragraphs.length - 1] === "") paragraphs.pop();
    return new ResultText(text, paragraphs);
  }

  static fromParagraphs(paragraphs: readonly string[]): ResultText {
    return new ResultText(paragraphs.join("\n"), paragraphs);
  }
}
