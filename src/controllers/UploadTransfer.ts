import { type ApiAnswer, noAnswer } from "../providers/ApiAnswer";
import type { UploadWatch } from "../providers/uploadFile";

/**
 * How long the answer may take once every byte has gone. The service answers a stored file at once;
 * past this the line is taken for broken, and the person is not left waiting with nothing to tap.
 */
export const ANSWER_AFTER_SENT_MS = 60_000;

export interface UploadTransferHost {
  /** Stores the share of the file sent, 0 to 1, or null when no transfer runs; the page draws it. */
  readonly progress: (share: number | null) => void;
  readonly redraw: () => void;
}

/**
 * One file transfer of a controller at a time, followed and stoppable. Both uploads share it:
 * the controller keeps its own busy flag and its field of progress, this keeps the transfer.
 */
export class UploadTransfer {
  private running: AbortController | null = null;
  private shownPercent = -1;
  /**
   * Every byte of the running transfer has gone: the service may already hold the file (and have
   * taken its credit), so stopping now would only hide an answer that is on its way.
   */
  private allSent = false;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private timedOut: AbortController | null = null;

  constructor(private readonly host: UploadTransferHost) {}

  /**
   * Sends through `call` with a watch over the transfer. Answers null when the transfer was
   * cancelled: its answer (whatever came) counts for nothing, and `cancel` has already
   * ended what it began.
   */
  async send(call: (watch: UploadWatch) => Promise<ApiAnswer>): Promise<ApiAnswer | null> {
    const abort = new AbortController();
    this.running = abort;
    this.shownPercent = -1;
    this.allSent = false;
    this.timedOut = null;
    this.show(0, abort);
    try {
      const answer = await call({ signal: abort.signal, onProgress: (share) => this.show(share, abort) });
      // An answer that never came after the last byte is no answer: the notice, and the file stays.
      if (this.timedOut === abort) return noAnswer;
      return abort.signal.aborted ? null : answer;
    } finally {
      if (this.answerTimer) clearTimeout(this.answerTimer);
      this.answerTimer = null;
      // The answer's handling redraws; the bar leaves with the busy state.
      if (this.running === abort) {
        this.running = null;
        this.host.progress(null);
      }
    }
  }

  /**
   * Stops the transfer in flight, if any, and says whether it stopped. Once the last byte has gone
   * nothing is stopped: the answer is awaited and handled as it comes.
   */
  cancel(): boolean {
    const abort = this.running;
    if (!abort || this.allSent) return false;
    this.running = null;
    abort.abort();
    this.host.progress(null);
    return true;
  }

  /** A redraw only when the whole percent shown changes: the browser reports far more often. */
  private show(share: number, from: AbortController): void {
    if (this.running !== from) return;
    if (share >= 1 && !this.allSent) {
      this.allSent = true;
      this.answerTimer = setTimeout(() => {
        this.timedOut = from;
        from.abort();
      }, ANSWER_AFTER_SENT_MS);
    }
    const percent = Math.floor(share * 100);
    if (percent === this.shownPercent) return;
    this.shownPercent = percent;
    this.host.progress(share);
    this.host.redraw();
  }
}
