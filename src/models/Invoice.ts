import type { DateTime } from "./DateTime";
import type { StatusLook } from "./Document";
import {
  asObject,
  type JsonObject,
  readDateTime,
  readInt,
  readObject,
  readOptionalString,
  readString,
} from "./readers";

/** A payment's states as the service numbers them; any other number is a failed payment. */
const InvoiceStatus = { unpaid: 0, paid: 1 } as const;

/** One payment: a credit plan for image-to-text conversion or a handwriting typing order. */
export class Invoice {
  constructor(
    readonly id: number,
    /** Empty until the gateway gives one. */
    readonly trackingCode: string,
    readonly gatewayName: string,
    readonly type: string,
    readonly detail: JsonObject,
    /** In toman. */
    readonly amount: number,
    readonly status: number,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(value: unknown): Invoice {
    const json = asObject(value, "invoice");
    return new Invoice(
      readInt(json, "id"),
      readOptionalString(json, "tracking_code") ?? "",
      readString(json, "gateway_name"),
      readString(json, "type"),
      readObject(json, "detail"),
      readInt(json, "amount"),
      readInt(json, "status"),
      readDateTime(json, "created_at"),
    );
  }
}

/** The payment badge: only the unpaid and paid states have their own. */
export function invoiceStatusLook(status: number): StatusLook {
  switch (status) {
    case InvoiceStatus.unpaid:
      return { text: "عدم پرداخت", color: "gray" };
    case InvoiceStatus.paid:
      return { text: "پرداخت موفق", color: "green" };
    default:
      return { text: "پرداخت ناموفق", color: "red" };
  }
}

/** What the money was for: conversion credit for "ocr", handwriting typing for anything else. */
export function invoicePurpose(type: string): string {
  return type === "ocr" ? "اعتبار تبدیل عکس یا PDF به متن" : "تایپ فایل و دست خط";
}
