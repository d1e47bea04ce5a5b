import { snackQueue } from "../core/SnackQueue";
import type { SortedAnswer } from "../providers/ApiAnswer";

export const NO_ANSWER_TEXT = "خطا در دریافت اطلاعات از سرور";
export const SYSTEM_ERROR_TITLE = "خطا سیستمی";

const ERROR_ICON = 59736;
const SUCCESS_ICON = 59682;

/** An error notice; a missing message reads as the no-answer text. */
export function errorSnack(title: string, message?: string | null): void {
  snackQueue.show({ tone: "error", icon: ERROR_ICON, title, message: message ?? NO_ANSWER_TEXT });
}

/** The notice after a successful payment. */
export function successSnack(): void {
  snackQueue.show({
    tone: "success",
    icon: SUCCESS_ICON,
    title: "پرداخت موفق",
    message: "پرداخت شما با موفقیت انجام شد.",
  });
}

/** The notice for a refused or broken answer: the service's message, or the no-answer text. */
export function failureSnack(answer: SortedAnswer): void {
  // The end of the session has its own notice.
  if (answer.kind === "broken" && answer.sessionEnded) return;
  errorSnack(SYSTEM_ERROR_TITLE, answer.kind === "refusal" ? answer.message : NO_ANSWER_TEXT);
}
