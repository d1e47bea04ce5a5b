import { toJalaali } from "jalaali-js";
import type { DateTime } from "../models/DateTime";
import { toPersianDigits } from "./Digits";

const solarMonthNames = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "ابان",
  "اذر",
  "دی",
  "بهمن",
  "اسفند",
] as const;

/** Monday first. */
const weekdayNames = ["دوشنبه", "سه شنبه", "چهارشنبه", "پنج شنبه", "جمعه", "شنبه", "یکشنبه"] as const;

type CalendarDate = Pick<DateTime, "year" | "month" | "day">;

/** The calendar date as written, in the Solar Hijri calendar: "۲۸ اذر  ۱۴۰۵". */
export function solarDate(date: CalendarDate): string {
  const { jy, jm, jd } = toJalaali(date.year, date.month, date.day);
  return `${toPersianDigits(jd)} ${solarMonthNames[jm - 1]}  ${toPersianDigits(jy)}`;
}

/** The same with the weekday in front: "شنبه ۲۸ اذر  ۱۴۰۵". */
export function solarDateWithWeekday(date: CalendarDate): string {
  const sundayFirst = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return `${weekdayNames[(sundayFirst + 6) % 7]} ${solarDate(date)}`;
}
