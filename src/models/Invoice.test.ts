/*
 * Checks how a payment is read from JSON and which badge and purpose text it gets. `invoiceWith`
 * spoils one key of a good invoice at a time, so a refusal can be put down to that key alone.
 */
import { describe, expect, it } from "vitest";
import { invoiceJson } from "../test/pagedFakes";
import { Invoice, invoicePurpose, invoiceStatusLook } from "./Invoice";

/**
 * A marker for deleting the key, since null and undefined are values a key could hold.
 */
const ABSENT = Symbol("absent");

function invoiceWith(key: string, value: unknown): Record<string, unknown> {
  const json = invoiceJson(4);
  if (value === ABSENT) delete json[key];
  else json[key] = value;
  return json;
}

describe("Invoice.fromJson", () => {
  it("reads every field", () => {
    const invoice = Invoice.fromJson(invoiceJson(4));
    expect(invoice).toMatchObject({
      id: 4,
      trackingCode: "TR4",
      gatewayName: "test-gateway",
      type: "ocr",
      detail: { package: 2 },
      amount: 1250000,
      status: 1,
      createdAt: { year: 2026, month: 12, day: 19, hour: 10 },
    });
  });

  it.each([
    ["absent", ABSENT],
    ["null", null],
  ])("reads a tracking code that is %s as empty", (_name, value) => {
    expect(Invoice.fromJson(invoiceWith("tracking_code", value)).trackingCode).toBe("");
  });

  // The key is looked for in the error's message, which `RecordError` starts with the key. A
  // number sent as text is refused, and so is 4.5 for an integer.
  it.each<[string, unknown]>([
    ["tracking_code", 12],
    ["id", "4"],
    ["id", 4.5],
    ["id", ABSENT],
    ["gateway_name", null],
    ["type", ABSENT],
    ["detail", []],
    ["detail", null],
    ["amount", "1250000"],
    ["status", null],
    ["created_at", "19/12/2026"],
    ["created_at", ABSENT],
  ])("refuses %s = %s", (key, value) => {
    expect(() => Invoice.fromJson(invoiceWith(key, value))).toThrow(key);
  });

  // The value as a whole has no key, so the error carries the name `fromJson` gives it.
  it("refuses an element that is not an object", () => {
    expect(() => Invoice.fromJson([invoiceJson(4)])).toThrow("invoice");
  });
});

describe("invoice text", () => {
  it.each([
    [0, "عدم پرداخت", "gray"],
    [1, "پرداخت موفق", "green"],
    [2, "پرداخت ناموفق", "red"],
    [-1, "پرداخت ناموفق", "red"],
  ])("status %i shows %s in %s", (status, text, color) => {
    expect(invoiceStatusLook(status)).toEqual({ text, color });
  });

  // The match is exact: "OCR" in capitals falls to the typing text.
  it.each([
    ["ocr", "اعتبار تبدیل عکس یا PDF به متن"],
    ["handwriting", "تایپ فایل و دست خط"],
    ["OCR", "تایپ فایل و دست خط"],
  ])("type %s is for %s", (type, purpose) => {
    expect(invoicePurpose(type)).toBe(purpose);
  });
});
