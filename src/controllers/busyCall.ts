import { errorSnack, failureSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import { type ApiAnswer, type SortedAnswer, sortAnswer } from "../providers/ApiAnswer";
import { warnStopped } from "./warnStopped";

export interface BusyCall {
  /** What the console names when a success cannot be read. */
  readonly what: string;
  /** Sets and clears the operation's own busy flag. */
  readonly busy: (value: boolean) => void;
  readonly redraw: () => void;
  /** Null: the call was withdrawn, and whoever withdrew it has ended the busy state; nothing is shown. */
  readonly send: () => Promise<ApiAnswer | null>;
  /** Takes a success's `data`; a value out of form throws, and the generic notice shows. */
  readonly onSuccess: (data: unknown) => void;
  /** After any failure's notice (a 422 shows none). */
  readonly onFailure?: (sorted: SortedAnswer) => void;
  /** Sorts the answer; the uploads count every status but 200 as broken. */
  readonly sort?: (answer: ApiAnswer) => SortedAnswer;
}

/**
 * The frame most operations share: the flag is on while the call runs and off before its
 * answer is handled, whatever the answer (or none), so the same action can be tried again.
 */
export async function runBusyCall(call: BusyCall): Promise<void> {
  call.busy(true);
  call.redraw();
  let sorted: SortedAnswer;
  try {
    const answer = await call.send();
    if (answer === null) return;
    sorted = (call.sort ?? sortAnswer)(answer);
  } catch (error) {
    // A transport that throws instead of answering is no answer at all.
    warnStopped(call.what, error);
    sorted = { kind: "broken", statusCode: null };
  }
  call.busy(false);
  if (sorted.kind === "success") {
    try {
      call.onSuccess(sorted.data);
    } catch (error) {
      warnStopped(call.what, error);
      errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
    }
  } else {
    if (sorted.kind !== "invalid") failureSnack(sorted);
    call.onFailure?.(sorted);
  }
  call.redraw();
}
