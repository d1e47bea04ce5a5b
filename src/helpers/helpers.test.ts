import { describe, expect, it } from "vitest";
import { badgeColors } from "../widgets/BadgeWidget";
import { groupThousands, persianGrouped, toPersianDigits } from "./Digits";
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

describe("Solar Hijri dates", () => {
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

describe("palette", () => {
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
