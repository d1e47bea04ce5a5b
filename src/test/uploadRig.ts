import { expect, vi } from "vitest";
import type { HandwritingController } from "../controllers/HandwritingController";
import { HandwritingUploadController } from "../controllers/HandwritingUploadController";
import { installPlatform } from "../platform";
import type { PickedFile } from "../platform/PickedFile";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { fakeFilePicker, handwritingJson, noAnswer, ok, refused, scriptedFetch } from "./fakes";

export const NO_ANSWER_NOTICE = "خطا سیستمی: خطا در دریافت اطلاعات از سرور";

export function uploadJson(id: number, change: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `stored-${id}`, real_name: `page-${id}.jpg`, status: 0, ...change };
}

/** An answer about order 57 in the given state with the given files. */
export function order(status: number, ...files: Record<string, unknown>[]): ApiAnswer {
  return ok({ handwriting: handwritingJson(57, { status }), uploads: files });
}

export const IDLE = {
  isLoading: false,
  isUploading: false,
  isDeleting: false,
  isSubmitting: false,
  isDownloadingResult: false,
  isDownloadingFile: false,
};

export const flags = (c: HandwritingUploadController): typeof IDLE => ({
  isLoading: c.isLoading,
  isUploading: c.isUploading,
  isDeleting: c.isDeleting,
  isSubmitting: c.isSubmitting,
  isDownloadingResult: c.isDownloadingResult,
  isDownloadingFile: c.isDownloadingFile,
});

/** What the page draws from: the order's state and its files. */
export const drawn = (c: HandwritingUploadController) => [
  c.handwriting?.status ?? null,
  c.uploads.map((upload) => upload.id),
];

/** The failures that every call through the service's envelope shares. */
export const envelopeFailures: [string, ApiAnswer, string[]][] = [
  ["a refusal shows its message", refused("سفارش یافت نشد"), ["خطا سیستمی: سفارش یافت نشد"]],
  ["a 422 is silent", { statusCode: 422, body: { message: "نامعتبر", errors: { id: ["x"] } } }, []],
  ["a 500 shows the generic notice", { statusCode: 500, body: "<html>" }, [NO_ANSWER_NOTICE]],
  ["no answer shows the generic notice", noAnswer, [NO_ANSWER_NOTICE]],
];

/** Answers that arrive whole but cannot be read, each with the generic notice it must raise. */
export const unreadableOrders: [string, ApiAnswer, string[]][] = [
  [
    "an order without created_at",
    ok({ handwriting: handwritingJson(57, { created_at: undefined }), uploads: [] }),
    [NO_ANSWER_NOTICE],
  ],
  [
    "a new state whose files are not a list",
    ok({ handwriting: handwritingJson(57, { status: 2 }), uploads: { 0: uploadJson(9) } }),
    [NO_ANSWER_NOTICE],
  ],
  [
    "a new state without its files",
    ok({ handwriting: handwritingJson(57, { status: 2 }) }),
    [NO_ANSWER_NOTICE],
  ],
];

/**
 * An upload page's controller over real clients and a scripted service, with a file picker that
 * offers `letter.pdf` and a launcher that records the addresses it is handed.
 */
export class UploadRig {
  static readonly letter: PickedFile = {
    path: "/storage/scans/letter.pdf",
    name: "letter.pdf",
    blob: new Blob(["%PDF"]),
  };
  readonly service = scriptedFetch();
  readonly opened: string[] = [];
  readonly pick = vi.fn(async (): Promise<PickedFile | null> => UploadRig.letter);
  readonly restore: () => void;

  constructor() {
    this.restore = installPlatform({
      filePicker: fakeFilePicker(this.pick),
      launcher: {
        canOpen: async () => true,
        open: async (url: string) => {
          this.opened.push(url);
        },
      },
    });
  }

  client() {
    return { baseAddress: this.service.base, fetch: this.service.fetch };
  }

  make(
    handwritingId: string | null = "57",
    handwritingTab: () => HandwritingController | null = () => null,
    paid = false,
    // Signed out, a queued order is not followed: only the tests of the following sign in.
    signedIn: () => boolean = () => false,
  ): HandwritingUploadController {
    const controller = new HandwritingUploadController({
      handwritingId,
      paid,
      provider: new HandwritingProvider(this.client()),
      authentication: new AuthenticationProvider(this.client()),
      handwritingTab,
      signedIn,
    });
    controller.onInit();
    return controller;
  }

  /** A controller showing order 57, waiting for files, with file 5; nothing counted as sent yet. */
  async shown(handwritingTab?: () => HandwritingController | null): Promise<HandwritingUploadController> {
    this.service.answer("/57/info", order(1, uploadJson(5)));
    const controller = this.make("57", handwritingTab);
    await vi.waitFor(() => expect(controller.handwriting).not.toBeNull());
    this.service.sent.length = 0;
    return controller;
  }
}
