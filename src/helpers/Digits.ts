const PERSIAN_ZERO = 0x06f0;

/** Every ASCII digit replaced by the Extended Arabic-Indic digit of the same value. */
export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + Number(digit)));
}

/**
 * Cuts the part before any "." into groups of three characters from the right, joined by
 * ","; works on the text as it stands, so Persian digits group the same as ASCII ones.
 */
export function groupThousands(text: string | number): string {
  const whole = String(text);
  const dot = whole.indexOf(".");
  const head = (dot < 0 ? whole : whole.slice(0, dot)).replaceAll(",", "");
  const groups: string[] = [];
  for (let end = head.length; end > 0; end -= 3) groups.unshift(head.slice(Math.max(0, end - 3), end));
  const grouped = groups.join(",");
  return dot < 0 ? grouped : `${grouped}.${whole.slice(dot + 1)}`;
}

/** An amount or count as shown to people: Persian digits, then grouped by thousands. */
export function persianGrouped(value: string | number): string {
  return groupThousands(toPersianDigits(value));
}

/**
 * A number's decimal text without exponent form: the shortest digits that read back as the
 * number, with the point moved where the exponent puts it. Not-finite numbers stay as written.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = "", whole = "", fraction = "", exponent = "0"] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** An amount in Toman as shown to people; a text is shown as the service wrote it. */
export function amountText(value: number | string): string {
  return `${persianGrouped(typeof value === "number" ? plainDecimal(value) : value)} تومان`;
}
