/** What a call yields: no status code and no body when the call failed in transport. */
export interface ApiAnswer {
  readonly statusCode: number | null;
  /** The decoded JSON for a JSON answer, the text otherwise, null when nothing arrived. */
  readonly body: unknown;
  /**
   * The session is over: the refusal ended it, or it ended (sign-out, another tab) while the call
   * ran. Whatever ended it has told the person, so callers say nothing and take nothing.
   */
  readonly sessionEnded?: boolean;
}

export const noAnswer: ApiAnswer = { statusCode: null, body: null };

/** What a call yields when the session it was asked in ended before its answer was in. */
export const endedSessionAnswer: ApiAnswer = { statusCode: null, body: null, sessionEnded: true };

export type SortedAnswer =
  | { kind: "success"; data: unknown; message: string | null }
  | { kind: "refusal"; status: unknown; message: string | null; body: Record<string, unknown> }
  | { kind: "invalid"; errors: Record<string, string[]>; message: string | null }
  | { kind: "broken"; statusCode: number | null; sessionEnded?: boolean };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function readErrors(value: unknown): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!isObject(value)) return errors;
  for (const [field, messages] of Object.entries(value)) {
    const list = Array.isArray(messages) ? messages : [messages];
    errors[field] = list.filter((item): item is string => typeof item === "string");
  }
  return errors;
}

/**
 * The one way every caller tells answers apart: 200 with `status` 100, 200 with another
 * `status`, 422 with `errors`, and everything else (including no answer and a body that
 * is not a JSON object).
 */
export function sortAnswer(answer: ApiAnswer): SortedAnswer {
  const body = answer.body;
  if (answer.statusCode === 200 && isObject(body)) {
    const message = textOrNull(body.message);
    if (body.status === 100) return { kind: "success", data: body.data, message };
    return { kind: "refusal", status: body.status, message, body };
  }
  if (answer.statusCode === 422 && isObject(body)) {
    return { kind: "invalid", errors: readErrors(body.errors), message: textOrNull(body.message) };
  }
  return answer.sessionEnded
    ? { kind: "broken", statusCode: answer.statusCode, sessionEnded: true }
    : { kind: "broken", statusCode: answer.statusCode };
}
