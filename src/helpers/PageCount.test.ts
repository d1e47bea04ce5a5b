/*
 * Two tables cover the reader: texts that give a count, and texts that must all fall back to 0.
 */
import { describe, expect, it } from "vitest";
import { readPageCount } from "./PageCount";

describe("readPageCount", () => {
  // The limit is on the value and not the length: forty zeros before a 5 still read as 5, while
  // 9007199254740992, one past the largest accepted count, is refused below.
  it.each([
    ["12", 12],
    ["  12\t", 12],
    ["\n12 ", 12],
    ["-3", -3],
    ["+7", 7],
    ["007", 7],
    ["-0", 0],
    ["۱۲", 12],
    ["٣٤", 34],
    ["۱2", 12],
    [" -۵ ", -5],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["-9007199254740991", -Number.MAX_SAFE_INTEGER],
    [`${"0".repeat(40)}5`, 5],
  ])("reads %j as %i", (text, expected) => {
    expect(readPageCount(text)).toBe(expected);
  });

  it.each([
    "",
    "   ",
    "12.5",
    "1 2",
    "1,200",
    "abc",
    "12a",
    "+",
    "-",
    "+-3",
    "--3",
    "- 3",
    "1e3",
    "0x10",
    "١٢.٥",
    "9007199254740992",
    "-9007199254740992",
    "9".repeat(400),
  ])("reads %j as 0", (text) => {
    // toBe tells 0 from -0, so a lost sign on nothing is caught too.
    expect(readPageCount(text)).toBe(0);
  });
});
