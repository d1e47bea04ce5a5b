import type { ApiAnswer } from "../providers/ApiAnswer";
import { noAnswer, ok } from "./fakes";

/** A history answer: `data.<key>` holding the page's records and the service's total. */
export function pageAnswer(key: string, records: readonly unknown[], total: unknown = 999): ApiAnswer {
  return ok({ [key]: { total, data: records } });
}

/** `count` records of `make`, numbered from `first`. */
export function numbered<T>(count: number, first: number, make: (id: number) => T): T[] {
  return Array.from({ length: count }, (_, index) => make(first + index));
}

/** Answers page requests in the order queued and keeps every `page` asked for, as sent. */
export class PageServer {
  readonly asked: string[] = [];
  private readonly answers: Promise<ApiAnswer>[] = [];

  queue(...answers: (ApiAnswer | Promise<ApiAnswer>)[]): void {
    for (const answer of answers) this.answers.push(Promise.resolve(answer));
  }

  take(query: { page: string }): Promise<ApiAnswer> {
    this.asked.push(query.page);
    return this.answers.shift() ?? Promise.resolve(noAnswer);
  }
}

export function invoiceJson(id: number, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    tracking_code: `TR${id}`,
    gateway_name: "test-gateway",
    type: "ocr",
    detail: { package: 2 },
    amount: 1250000,
    status: 1,
    created_at: "2026-12-19 10:00:00",
    ...change,
  };
}
