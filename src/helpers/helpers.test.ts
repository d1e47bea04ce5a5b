/*
 * Pins down how text, numbers, dates and colours are written for a Persian interface, mostly
 * through tables of inputs with their exact expected outputs. The digit cases build on one
 * another: ASCII digits turn Persian, amounts are then grouped by thousands, and the currency word
 * is added last. The text cases cut long strings and split mixed-direction ones into runs, and the
 * final group fixes which colours a badge key or a plan's position gives.
 */
import { describe, expect, it } from "vitest";
import { badgeColors } from "../widgets/BadgeWidget";
import { amountText, groupThousands, persianGrouped, plainDecimal, toPersianDigits } from "./Digits";
import { LightTheme, planColors } from "./LightTheme";
import { solarDate, solarDateWithWeekday } from "./SolarDate";
import { Str } from "./Str";

describe("digits and grouping", () => {
  it.each([
    ["0123456789", "۰۱۲۳۴۵۶۷۸۹"],
    ["صفحه 12 از 3a", "صفحه ۱۲ از ۳a"],
    ["", ""],
  ])("writes %s in Persian digits", (text, expected) => {
    expect(toPersianDigits(text)).toBe(expected);
  });

  // Commas already in the text do not count: "1,2345" is grouped afresh as "12,345". A text with
  // two dots is no number, so "12.345.6" is expected back untouched.
  it.each([
    ["1250000", "1,250,000"],
    ["1500.5", "1,500.5"],
    ["999", "999"],
    ["1000", "1,000"],
    ["1,2345", "12,345"],
    ["12.345.6", "12.345.6"],
    ["", ""],
  ])("groups %s as %s", (text, expected) => {
    expect(groupThousands(text)).toBe(expected);
  });

  it("groups amounts after writing them in Persian digits", () => {
    expect(persianGrouped(1250000)).toBe("۱,۲۵۰,۰۰۰");
  });
});

describe("amounts in Toman", () => {
  // A number cannot carry a trailing zero, so only the text "1500.50" keeps both decimals.
  // JavaScript prints 1e21 as "1e+21", so its digits have to be written out before they can be
  // grouped.
  it.each<[number | string, string]>([
    [150000, "۱۵۰,۰۰۰ تومان"],
    [999, "۹۹۹ تومان"],
    [1000, "۱,۰۰۰ تومان"],
    [0, "۰ تومان"],
    [1500.5, "۱,۵۰۰.۵ تومان"],
    ["1500.5", "۱,۵۰۰.۵ تومان"],
    ["150000", "۱۵۰,۰۰۰ تومان"],
    // A text keeps its own digits; only its ASCII ones change.
    ["1500.50", "۱,۵۰۰.۵۰ تومان"],
    ["۱۲۰۰۰", "۱۲,۰۰۰ تومان"],
    [1e21, "۱,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰ تومان"],
  ])("%j shows as %s", (value, expected) => {
    expect(amountText(value)).toBe(expected);
  });

  it.each([
    [1e21, "1000000000000000000000"],
    [1.25e22, "12500000000000000000000"],
    [-3.5e21, "-3500000000000000000000"],
    [1e-7, "0.0000001"],
    [1.5e-7, "0.00000015"],
    [-2.5e-9, "-0.0000000025"],
    [123456.789, "123456.789"],
    [-0, "0"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
  ])("writes %d without exponent as %s", (value, expected) => {
    expect(plainDecimal(value)).toBe(expected);
    // Reading the text back must give the same number, which shows that no digit was lost with the
    // exponent. `toBe` tells -0 from 0 and "0" reads back as 0, hence the swap for zero; NaN and
    // the infinities skip this round trip.
    if (Number.isFinite(value)) expect(Number(plainDecimal(value))).toBe(value === 0 ? 0 : value);
  });
});

describe("Solar Hijri dates", () => {
  // The rows sit on calendar edges: the first day of a year, the 31st of the sixth month, the 30th
  // of Esfand, which only a leap year has, and the Gregorian leap day. The two spaces before the
  // year are part of the expected text.
  it.each([
    [2026, 12, 19, "۲۸ اذر  ۱۴۰۵", "شنبه"],
    [2026, 3, 21, "۱ فروردین  ۱۴۰۵", "شنبه"],
    [2025, 3, 20, "۳۰ اسفند  ۱۴۰۳", "پنج شنبه"],
    [2024, 2, 29, "۱۰ اسفند  ۱۴۰۲", "پنج شنبه"],
    [2026, 9, 22, "۳۱ شهریور  ۱۴۰۵", "سه شنبه"],
    [2026, 12, 21, "۳۰ اذر  ۱۴۰۵", "دوشنبه"],
    [2026, 12, 20, "۲۹ اذر  ۱۴۰۵", "یکشنبه"],
  ])("writes %i-%i-%i as %s on %s", (year, month, day, text, weekday) => {
    expect(solarDate({ year, month, day })).toBe(text);
    expect(solarDateWithWeekday({ year, month, day })).toBe(`${weekday} ${text}`);
  });
});

describe("Str.truncate", () => {
  // The limit itself is not cut. At 31 the result is 30 characters and three dots, so it ends up
  // longer than its input.
  it.each([
    [30, 30],
    [31, 33],
    [0, 0],
  ])("a text of %i characters becomes %i long", (length, expected) => {
    const text = "ب".repeat(length);
    const result = Str.truncate(text);
    expect(result.length).toBe(expected);
    if (length > 30) expect(result).toBe(`${"ب".repeat(30)}...`);
    else expect(result).toBe(text);
  });
});

describe("Str.directionRuns", () => {
  /** The runs written compactly: left-to-right pieces in ⟨⟩, the rest as they are. */
  const drawn = (text: string) =>
    Str.directionRuns(text)
      .map((run) => (run.ltr ? `⟨${run.text}⟩` : run.text))
      .join("");

  it.each([
    ["a Persian name with a number and a Latin extension", "دست نویس 2.png", "دست نویس ⟨2.png⟩"],
    ["a Persian name and its extension", "نامه.pdf", "نامه.⟨pdf⟩"],
    ["Persian digits stay with the extension", "برگه ۱۲.jpg", "برگه ⟨۱۲.jpg⟩"],
    ["a bracketed copy number", "نامه (2).jpg", "نامه ⟨(2).jpg⟩"],
    ["Latin words inside a Persian name", "قرارداد final v2.docx", "قرارداد ⟨final v2.docx⟩"],
    ["two Latin stretches", "فاکتور A12 نهایی 3.pdf", "فاکتور ⟨A12⟩ نهایی ⟨3.pdf⟩"],
    ["a Latin name is one piece", "scan_01 (2).jpg", "⟨scan_01 (2).jpg⟩"],
    ["a Latin name with Persian in it is one piece", "report نامه 2.png", "⟨report نامه 2.png⟩"],
    ["an e-mail address", "support@tavrin.ir", "⟨support@tavrin.ir⟩"],
    ["a handle", "@tavrin_support", "⟨@tavrin_support⟩"],
    ["digits alone", "2024.pdf", "⟨2024.pdf⟩"],
    ["Persian alone", "نامه", "نامه"],
  ])("%s: %s", (_case, text, expected) => {
    expect(drawn(text)).toBe(expected);
    // Joined without marks, the pieces must give the input back, so no character is dropped,
    // doubled or moved.
    expect(
      Str.directionRuns(text)
        .map((run) => run.text)
        .join(""),
    ).toBe(text);
  });

  it("has nothing to draw for an empty text", () => {
    expect(Str.directionRuns("")).toEqual([]);
  });
});

describe("palette", () => {
  // Keys match by exact spelling, so a capital letter or a leading space falls through to the gray
  // pair.
  it.each([
    ["green", LightTheme.primaryColor, "#ffffff"],
    ["red", LightTheme.badgeRedBackgroundColor, LightTheme.badgeRedTextColor],
    ["orange", "#f16112", "#ffffff"],
    ["Green", LightTheme.badgeGrayBackgroundColor, LightTheme.badgeGrayTextColor],
    [" blue", LightTheme.badgeGrayBackgroundColor, LightTheme.badgeGrayTextColor],
  ])("badge key %j", (key, background, text) => {
    expect(badgeColors(key)).toEqual({ background, text });
  });

  it("pairs plan colours by position, the fourth for every later one", () => {
    expect(planColors(0)).toEqual({ light: "#fb793a", dark: "#f37436" });
    expect(planColors(3)).toEqual(planColors(9));
    expect(planColors(2).light).toBe("#0d6efd");
  });
});
