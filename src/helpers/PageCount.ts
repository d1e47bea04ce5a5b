const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** The value of one ASCII, Persian or Arabic-Indic digit; -1 for any other character. */
function digitValue(char: string): number {
  const code = char.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return code - PERSIAN_ZERO;
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return code - ARABIC_INDIC_ZERO;
  return -1;
}

/**
 * The typed page count as a decimal integer: white space around it and one leading sign are
 * allowed, and Persian and Arabic-Indic digits count as the digits they are, since phone
 * keyboards type them. Anything else, and any count too long to hold exactly, reads as 0.
 */
export function readPageCount(text: string): number {
  const trimmed = text.trim();
  const sign = trimmed[0] === "-" ? -1 : 1;
  const digits = trimmed[0] === "-" || trimmed[0] === "+" ? trimmed.slice(1) : trimmed;
  if (digits === "") return 0;
  let value = 0;
  for (const char of digits) {
    const digit = digitValue(char);
    if (digit < 0) return 0;
    value = value * 10 + digit;
    // Checked on every step, so a long run of digits stops here and never loses precision.
    if (value > Number.MAX_SAFE_INTEGER) return 0;
  }
  // Never -0: "-0" is the count 0.
  return value === 0 ? 0 : sign * value;
}
