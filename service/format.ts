// Text forms shared by answers, pages and files.

const persianZero = 0x06f0;

/** Every ASCII digit replaced by the Extended Arabic-Indic digit of the same value. */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(persianZero + Number(d)));
}

/** Persian (U+06F0..) and Arabic-Indic (U+0660..) digits turned into ASCII, so typed numbers compare. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= persianZero ? code - persianZero : code - 0x0660);
  });
}

/** The part before any "." cut into groups of three from the right, joined by ",". */
function groupThousands(text: string): string {
  const [whole = "", ...rest] = text.split(".");
  const plain = whole.replace(/,/g, "");
  const groups: string[] = [];
  for (let end = plain.length; end > 0; end -= 3) groups.unshift(plain.slice(Math.max(0, end - 3), end));
  const grouped = groups.join(",");
  return rest.length > 0 ? `${grouped}.${rest.join(".")}` : grouped;
}

/** An amount as the app shows it: Persian digits grouped by thousands. */
export function amountText(amount: number): string {
  return groupThousands(persianDigits(String(amount)));
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "YYYY-MM-DD HH:MM:SS" in the service's local time, the form every record carries. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The time a "YYYY-MM-DD HH:MM:SS" text names in the service's local time; null when it names none. */
export function dateTimeMs(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const ms = new Date(year ?? 0, (month ?? 1) - 1, day, hour, minute, second).getTime();
  // A day or hour out of range rolls over into another time; such a text names none.
  return dateTimeText(ms) === `${text.slice(0, 10)} ${text.slice(11)}` ? ms : null;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
