/*
 * Runs the same upload cases against two controllers, the image-to-text one and the handwriting
 * one. Both have their provider's upload replaced by a recorder that keeps the file and the watch
 * and leaves the answer open. A case then plays the transfer: it reports progress through the
 * watch, cancels or lets time pass, and resolves the answer when it likes. The flag, the share
 * sent, the chosen file, the abort signal, the redraws and the notices show how the controller
 * took it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeBinding } from "../bindings/HomeBinding";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { installPlatform } from "../platform";
import type { PickedFile } from "../platform/PickedFile";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import { HomeProvider } from "../providers/HomeProvider";
import type { UploadSource, UploadWatch } from "../providers/uploadFile";
import {
  captureNotices,
  deferred,
  documentJson,
  fakeFilePicker,
  noAnswer,
  ok,
  resetApp,
  userJson,
} from "../test/fakes";
import { order, UploadRig, uploadJson } from "../test/uploadRig";
import { GlobalController } from "./GlobalController";
import { ImageIntakeController } from "./ImageIntakeController";

/** One upload call as the provider saw it; the test answers it when it likes. */
interface Call {
  readonly file: UploadSource;
  readonly watch: UploadWatch;
  readonly answer: ReturnType<typeof deferred<ApiAnswer>>;
}

/**
 * Shared by both recorders and emptied before each case, so its length is the number of sends in
 * that case.
 */
let calls: Call[] = [];

/**
 * The promise stays open until the case resolves it, and an abort does not settle it either. A
 * case that aborts must therefore answer by hand.
 */
function record(file: UploadSource, watch: UploadWatch = {}): Promise<ApiAnswer> {
  const answer = deferred<ApiAnswer>();
  calls.push({ file, watch, answer });
  return answer.promise;
}

class RecordingHomeProvider extends HomeProvider {
  override upload(file: UploadSource, watch?: UploadWatch): Promise<ApiAnswer> {
    return record(file, watch);
  }
}

/**
 * The part both controllers have in common, so one set of cases can drive either.
 */
interface Uploader {
  readonly isUploading: boolean;
  readonly uploadProgress: number | null;
  readonly selectedFile: PickedFile | null;
  cancelUpload(): void;
  subscribe(listener: () => void): () => void;
}

interface Subject {
  readonly controller: Uploader;
  /** Starts sending the chosen file; resolves when the upload's handling has ended. */
  readonly upload: () => Promise<void>;
  /** What the service answers when the file is taken. */
  readonly taken: ApiAnswer;
  readonly restore: () => void;
}

const book: PickedFile = { path: "blob:book.pdf", name: "book.pdf", blob: new Blob(["%PDF"]) };

/**
 * Each entry is a factory, not a finished subject, so a case builds its controllers after the app
 * state has been reset.
 */
const subjects: [string, () => Promise<Subject>][] = [
  [
    "the image-to-text upload",
    async () => {
      const restore = installPlatform({ filePicker: fakeFilePicker(async () => book) });
      // Registered before the move to /home, whose binding sets up the controllers that use it.
      registry.lazyPut(HomeProvider, () => new RecordingHomeProvider());
      nav.setRoutes({ "/home": { binding: HomeBinding, build: () => null } });
      nav.to("/home");
      const intake = registry.find(ImageIntakeController);
      registry.find(GlobalController).setUser(userJson);
      // Choosing a file sends nothing here, unlike the handwriting pick, so the first recorded
      // call comes from the upload below.
      await intake.selectImageFromDocument();
      return {
        controller: intake,
        upload: () => intake.uploadFile(),
        taken: ok({ document: documentJson(77, { status: 1 }) }),
        restore,
      };
    },
  ],
  [
    "the handwriting upload",
    async () => {
      const rig = new UploadRig();
      const controller = await rig.shown();
      // The handwriting upload takes an order id first; it is dropped, so both subjects record the
      // same shape of call.
      vi.spyOn(HandwritingProvider.prototype, "upload").mockImplementation((_id, file, watch) =>
        record(file, watch),
      );
      let first = true;
      return {
        controller,
        // The first send comes with the pick; a second sends the kept file.
        upload: () => {
          if (!first) return controller.uploadFile();
          first = false;
          return controller.selectFile();
        },
        taken: order(1, uploadJson(5), uploadJson(6)),
        restore: rig.restore,
      };
    },
  ],
];

let restore = () => {};

beforeEach(() => {
  resetApp();
  calls = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => restore());

const state = (c: Uploader) => [c.isUploading, c.uploadProgress];

/**
 * Brings a subject to the point where its one call is out and unanswered. The undo is stored
 * before anything is sent, so the cleanup works even if the wait fails. The running promise is
 * handed back unawaited, because it ends only after the case has answered.
 */
async function started(make: () => Promise<Subject>) {
  const subject = await make();
  restore = subject.restore;
  const running = subject.upload();
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  const call = calls[0];
  if (!call) throw new Error("nothing was sent");
  return { ...subject, running, call };
}

describe.each(subjects)("%s", (_name, make) => {
  it("stores the share sent, redrawing once a whole percent more has gone, and clears it with the answer", async () => {
    const { controller, running, call, taken } = await started(make);
    expect(state(controller)).toEqual([true, 0]);
    // Subscribed after the start, so the redraws of beginning an upload are not counted.
    const redraws = vi.fn();
    controller.subscribe(redraws);
    call.watch.onProgress?.(0.451);
    // Still 45 percent, less than a whole percent past 0.451, so this share is neither stored nor
    // drawn; the state below keeps 0.451 and one redraw.
    call.watch.onProgress?.(0.459);
    expect([state(controller), redraws.mock.calls.length]).toEqual([[true, 0.451], 1]);
    call.watch.onProgress?.(1);
    expect([state(controller), redraws.mock.calls.length]).toEqual([[true, 1], 2]);
    call.answer.resolve(taken);
    await running;
    expect(state(controller)).toEqual([false, null]);
  });

  it("cancels at once without a notice, keeps the file, ignores the late answer and can send it again", async () => {
    const notices = captureNotices();
    const { controller, running, call, upload } = await started(make);
    call.watch.onProgress?.(0.3);
    controller.cancelUpload();
    // Checked before any answer has come: the cancel itself aborts the transfer and clears the
    // state, without waiting for the call to end.
    expect([call.watch.signal?.aborted, state(controller)]).toEqual([true, [false, null]]);
    expect(controller.selectedFile).toBe(call.file);
    // The stopped transfer's answer is what an abort gives: nothing, and nothing is said of it.
    call.watch.onProgress?.(0.6);
    // Resolved only now, after a late progress report as well; neither may bring the progress back
    // or raise a notice.
    call.answer.resolve(noAnswer);
    await running;
    expect([state(controller), notices]).toEqual([[false, null], []]);

    // The second send must carry the very same file object and start again from 0, not from the
    // 0.3 the first had reached.
    const again = upload();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect([calls[1]?.file, state(controller)]).toEqual([call.file, [true, 0]]);
    calls[1]?.answer.resolve(noAnswer);
    await again;
    expect(state(controller)).toEqual([false, null]);
  });

  it("once every byte has gone, a cancel stops nothing and the answer is taken as it comes", async () => {
    const notices = captureNotices();
    const { controller, running, call, taken } = await started(make);
    // A share of 1 means the whole file is out, and from here the cancel must leave the signal,
    // the state and the screen alone.
    call.watch.onProgress?.(1);
    const redraws = vi.fn();
    controller.subscribe(redraws);
    controller.cancelUpload();
    expect([call.watch.signal?.aborted, state(controller), redraws.mock.calls.length]).toEqual([
      false,
      [true, 1],
      0,
    ]);
    call.answer.resolve(taken);
    await running;
    expect([state(controller), notices]).toEqual([[false, null], []]);
    // The ignored cancel did not lead to a second send either.
    expect(calls).toHaveLength(1);
  });

  it("once every byte has gone, an answer that never comes ends the upload with the notice after a minute", async () => {
    const notices = captureNotices();
    const { controller, running, call } = await started(make);
    // Switched on before the last byte is reported, because the minute starts with that report and
    // its timer has to be set on the fake clock.
    vi.useFakeTimers();
    try {
      call.watch.onProgress?.(1);
      // One millisecond short of the minute the upload still waits; the next one aborts it.
      vi.advanceTimersByTime(59_999);
      expect([call.watch.signal?.aborted, state(controller)]).toEqual([false, [true, 1]]);
      vi.advanceTimersByTime(1);
      expect(call.watch.signal?.aborted).toBe(true);
      // What the stopped transfer gives back is no answer.
      call.answer.resolve(noAnswer);
      await running;
    } finally {
      vi.useRealTimers();
    }
    expect(state(controller)).toEqual([false, null]);
    expect(controller.selectedFile).toBe(call.file);
    // Unlike a cancel by the person, the timeout is told as a failure, while the file stays chosen
    // for another try.
    expect(notices).toEqual(["خطا سیستمی: خطا در دریافت اطلاعات از سرور"]);
  });

  it("does nothing when nothing is in flight", async () => {
    const subject = await make();
    // The undo is stored by hand, since this case sends nothing and so skips the shared start.
    restore = subject.restore;
    const redraws = vi.fn();
    subject.controller.subscribe(redraws);
    subject.controller.cancelUpload();
    expect([redraws.mock.calls.length, state(subject.controller)]).toEqual([0, [false, null]]);
  });
});
