const LIMIT = 30;

export const Str = {
  /** Longer than 30 UTF-16 code units: the first 30 and "...". */
  truncate(text: string): string {
    return text.length > LIMIT ? `${text.slice(0, LIMIT)}...` : text;
  },
};
