// The answer envelope: `status` 100 with `data` for success, another `status` for a refusal
// the user should read, and HTTP error answers that carry their own code in `status`.
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

const SUCCESS = 100;
/** `status` of a refusal answered with HTTP 200 (the low-credit answer among them). */
const REFUSED = 0;

export type FieldErrorMap = Record<string, string[]>;

export const messages = {
  ok: "عملیات با موفقیت انجام شد.",
  unauthenticated: "ابتدا وارد حساب کاربری خود شوید.",
  notFound: "مورد درخواستی یافت نشد.",
  invalid: "اطلاعات ارسالی معتبر نیست.",
  badBody: "بدنه درخواست یک شیء JSON معتبر نیست.",
  badContentType: "نوع محتوای درخواست باید application/json باشد.",
  tooLarge: "حجم درخواست بیش از حد مجاز است.",
  internal: "خطای داخلی سرور. لطفا دوباره تلاش کنید.",
} as const;

/** Thrown anywhere in a handler; the app's error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: ContentfulStatusCode,
    message: string,
    readonly errors?: FieldErrorMap,
  ) {
    super(message);
  }
}

export function errorBody(httpStatus: number, message: string, errors?: FieldErrorMap) {
  return errors ? { status: httpStatus, message, errors } : { status: httpStatus, message };
}

export function ok(c: Context, data: unknown, message: string = messages.ok): Response {
  return c.json({ status: SUCCESS, message, data }, 200);
}

export function refuse(c: Context, message: string, data: unknown = null): Response {
  return c.json({ status: REFUSED, message, data }, 200);
}

export function unauthorized(): ApiError {
  return new ApiError(401, messages.unauthenticated);
}

export function notFound(message: string = messages.notFound): ApiError {
  return new ApiError(404, message);
}

export function invalid(errors: FieldErrorMap): ApiError {
  const first = Object.values(errors)[0]?.[0] ?? messages.invalid;
  return new ApiError(422, first, errors);
}
