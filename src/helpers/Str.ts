const LIMIT = 30;

/** A piece of a text and the direction it is drawn in. */
export interface DirectedRun {
  readonly text: string;
  readonly ltr: boolean;
}

// The first letter that has a direction of its own: Hebrew, Arabic and Persian letters read right
// to left, Latin letters left to right.
const FIRST_STRONG = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]|\p{L}/u;
const RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;
/**
 * A left-to-right stretch inside a right-to-left text: from a Latin letter or a digit (or the
 * bracket before one) through the Latin letters, digits, spaces and the punctuation of names
 * that follow, ending on a letter, a digit or a closing bracket.
 */
const LEFT_TO_RIGHT_RUN =
  /[([]?[A-Za-z0-9\u06F0-\u06F9\u0660-\u0669](?:[A-Za-z0-9\u06F0-\u06F9\u0660-\u0669._\-+@()[\] ]*[A-Za-z0-9\u06F0-\u06F9\u0660-\u0669)\]])?/g;

export const Str = {
  /** Longer than 30 UTF-16 code units: the first 30 and "...". */
  truncate(text: string): string {
    return text.length > LIMIT ? `${text.slice(0, LIMIT)}...` : text;
  },

  /**
   * How a value typed by a person (a file name, an address, a handle) is drawn inside a Persian
   * line so that it reads as it was typed. A text that starts in Latin letters is one
   * left-to-right piece; one that starts in Persian reads right to left, with each stretch of
   * Latin letters and digits in it kept left to right, so "دست نویس 2.png" keeps "2.png" whole
   * after its Persian words rather than showing "png.2".
   */
  directionRuns(text: string): DirectedRun[] {
    const first = FIRST_STRONG.exec(text)?.[0];
    if (first === undefined || !RIGHT_TO_LEFT.test(first)) return text ? [{ text, ltr: true }] : [];
    const runs: DirectedRun[] = [];
    let from = 0;
    for (const match of text.matchAll(LEFT_TO_RIGHT_RUN)) {
      if (match.index > from) runs.push({ text: text.slice(from, match.index), ltr: false });
      runs.push({ text: match[0], ltr: true });
      from = match.index + match[0].length;
    }
    if (from < text.length) runs.push({ text: text.slice(from), ltr: false });
    return runs;
  },
};
