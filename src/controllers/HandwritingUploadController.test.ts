/*
 * Drives the upload controller against a scripted service and checks what was sent, what the page
 * would show and which notices appeared. A test queues answers by path, calls a controller method,
 * then compares the recorded requests with the order's status and file ids, the busy flags and the
 * notices. Answers and the notice capture have to be in place before the call that uses them,
 * since making a controller already sends its first fetch. Tests that start from a shown order
 * begin with status 1, file 5 and an empty list of requests, so later counts cover only the
 * operation under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PickedFile } from "../platform/PickedFile";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { HandwritingProvider } from "../providers/HandwritingProvider";
import {
  captureNotices,
  deferred,
  handwritingJson,
  noAnswer,
  ok,
  refused,
  resetApp,
  userJson,
} from "../test/fakes";
import {
  drawn,
  envelopeFailures,
  flags,
  IDLE,
  NO_ANSWER_NOTICE,
  order,
  UploadRig,
  unreadableOrders,
  uploadJson,
} from "../test/uploadRig";
import { GlobalController } from "./GlobalController";
import { HandwritingController } from "./HandwritingController";
import type { HandwritingUploadController } from "./HandwritingUploadController";

/**
 * A notice is compared as its title and text joined by a colon, so a change to the wording of
 * either one fails the payment tests.
 */
const PAID_NOTICE = "پرداخت موفق: پرداخت شما با موفقیت انجام شد.";

let rig: UploadRig;

beforeEach(() => {
  resetApp();
  rig = new UploadRig();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // The controller logs the status code of an answered upload, which would otherwise clutter the
  // test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => rig.restore());

describe("opening the order", () => {
  it("fetches order 57 once and is loading until the answer comes; a file out of form is left out", async () => {
    const answer = deferred<ApiAnswer>();
    rig.service.answer("/57/info", answer.promise);
    const controller = rig.make("57");
    // The request is recorded before anything is awaited, so opening the page asks at once. The
    // held answer keeps the loading state observable.
    expect([controller.isLoading, controller.handwriting, rig.service.sent.map((r) => r.path)]).toEqual([
      true,
      null,
      ["/57/info"],
    ]);
    // File 4 has no name and is dropped while the rest of the answer is still taken, so the ids
    // left are 5 and 3, in the answer's order.
    answer.resolve(
      order(2, uploadJson(5, { status: 1 }), uploadJson(4, { name: null }), uploadJson(3, { status: 2 })),
    );
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(drawn(controller)).toEqual([2, [5, 3]]);
    expect([controller.hasError, rig.service.sent.length]).toEqual([false, 1]);
  });

  // Each id must be turned away before a path is built from it. The last one is also beyond the
  // largest integer a JavaScript number holds exactly.
  it.each([
    ["no handwriting_id", null],
    ["an empty one", ""],
    ["letters", "abc"],
    ["a negative number", "-4"],
    ["a fraction", "5.5"],
    ["a path", "5/../../x"],
    ["Persian digits", "۵۷"],
    ["a leading zero", "057"],
    ["zero", "0"],
    ["19 digits", "1234567890123456789"],
  ])("sends nothing for %s and shows the empty view", async (_name, id) => {
    const controller = rig.make(id);
    // Opening already tried this id once; the direct call checks that a later retry is stopped
    // too. Both return before the loading flag is touched.
    await controller.getHandwriting(id);
    expect(rig.service.sent).toEqual([]);
    expect([controller.handwriting, controller.isLoading, controller.hasError]).toEqual([null, false, false]);
  });

  it.each([...envelopeFailures, ...unreadableOrders])(
    "%s and leaves the order absent with the error raised",
    async (_name, answer, notices) => {
      // Capturing starts before the controller is made, because the fetch begins there and its
      // notice could otherwise be missed.
      const seen = captureNotices();
      rig.service.answer("/57/info", answer);
      const controller = rig.make("57");
      await vi.waitFor(() => expect(controller.isLoading).toBe(false));
      // Unreadable orders raise the error too: the flag is set before the answer is read and
      // lowered only after the whole of it has been taken.
      expect([controller.handwriting, controller.uploads, controller.hasError]).toEqual([null, [], true]);
      expect(seen).toEqual(notices);
    },
  );

  // Each row gives the answers in the order they are served and the notices expected over all of
  // them. The payment stays untold through failures and is told with the first order that can be
  // read, so the last row has three answers but only two notices.
  it.each<[string, ApiAnswer[], string[]]>([
    ["read at once", [order(1)], [PAID_NOTICE]],
    [
      "another person's (404)",
      [{ statusCode: 404, body: { status: 404, message: "یافت نشد" } }],
      [NO_ANSWER_NOTICE],
    ],
    ["refused", [refused("سفارش یافت نشد")], ["خطا سیستمی: سفارش یافت نشد"]],
    [
      "unreadable",
      [ok({ handwriting: handwritingJson(57, { created_at: undefined }), uploads: [] })],
      [NO_ANSWER_NOTICE],
    ],
    ["read on the second try, then again", [noAnswer, order(1), order(1)], [NO_ANSWER_NOTICE, PAID_NOTICE]],
  ])(
    "tells of the payment that opened it once, after the order is read: %s",
    async (_name, answers, notices) => {
      const seen = captureNotices();
      rig.service.answer("/57/info", ...answers);
      const controller = rig.make("57", () => null, true);
      // Making the controller uses up the first answer, so the loop starts at 1 and asks once for
      // each answer left: three answers mean two further calls.
      for (let call = 1; call < answers.length; call++) {
        // The fetch has no guard against a second call, so the previous one must end first or the
        // answers would overlap.
        await vi.waitFor(() => expect(controller.isLoading).toBe(false));
        await controller.getHandwriting("57");
      }
      // Rows with one answer never enter the loop, so this is their only wait for the fetch to
      // end.
      await vi.waitFor(() =>
        expect([controller.isLoading, rig.service.sent.length]).toEqual([false, answers.length]),
      );
      expect(seen).toEqual(notices);
    },
  );

  it("says nothing of a payment when a row or a card opened it", async () => {
    const seen = captureNotices();
    rig.service.answer("/57/info", order(1));
    const controller = rig.make("57");
    // The order is set in the same synchronous step that would show the payment notice, so once it
    // is there a wrong notice would already have been captured.
    await vi.waitFor(() => expect(controller.handwriting).not.toBeNull());
    expect(seen).toEqual([]);
  });

  it("asks again on every call, clearing the error as it starts", async () => {
    captureNotices();
    const retry = deferred<ApiAnswer>();
    rig.service.answer("/57/info", noAnswer, retry.promise);
    const controller = rig.make("57");
    await vi.waitFor(() => expect(controller.hasError).toBe(true));
    const again = controller.getHandwriting(controller.handwritingId);
    // Checked while the retry is still unanswered: the old error is gone as soon as the call
    // starts, not when it succeeds.
    expect([controller.isLoading, controller.hasError]).toEqual([true, false]);
    retry.resolve(order(1));
    await again;
    expect([drawn(controller), controller.hasError]).toEqual([[1, []], false]);
  });
});

describe("upload", () => {
  it("sends the picked file to the order as one file part, without a notice, and shows the answer", async () => {
    const seen = captureNotices();
    const controller = await rig.shown();
    const answer = deferred<ApiAnswer>();
    rig.service.answer("/57/upload", answer.promise);
    const running = controller.selectFile();
    // The picker is awaited before the upload starts, so the request appears only some ticks after
    // the call.
    await vi.waitFor(() => expect(rig.service.sent).toHaveLength(1));
    expect(controller.isUploading).toBe(true);
    const form = rig.service.sent[0]?.body;
    if (!(form instanceof FormData)) throw new Error("the upload is not a form");
    const part = form.get("file");
    expect([rig.service.sent[0]?.method, [...form.keys()], part instanceof File && part.name]).toEqual([
      "POST",
      ["file"],
      "letter.pdf",
    ]);
    answer.resolve(order(1, uploadJson(5), uploadJson(6)));
    await running;
    expect([drawn(controller), flags(controller), seen]).toEqual([[1, [5, 6]], IDLE, []]);
    // A successful upload keeps the very same picked object; the selection is cleared by the next
    // opening of the picker while the strip is empty.
    expect(controller.selectedFile).toBe(UploadRig.letter);
  });

  // Only a refusal that came with status 200 keeps the service's own message. With 413 or 422 the
  // answer is reduced to a broken one, so the message in its body is not shown.
  it.each<[string, ApiAnswer, string[]]>([
    ["a refusal with 200 shows its message", refused("فایل پذیرفته نشد"), ["خطا سیستمی: فایل پذیرفته نشد"]],
    [
      "a 413 shows the generic notice, not its message",
      { statusCode: 413, body: { status: 413, message: "حجم زیاد" } },
      [NO_ANSWER_NOTICE],
    ],
    [
      "a 422 shows the generic notice, not its message",
      { statusCode: 422, body: { message: "فرمت", errors: { file: ["x"] } } },
      [NO_ANSWER_NOTICE],
    ],
    [
      "a 200 that is not JSON shows the generic notice",
      { statusCode: 200, body: "<html>ok</html>" },
      [NO_ANSWER_NOTICE],
    ],
    ["a broken transfer shows the generic notice", noAnswer, [NO_ANSWER_NOTICE]],
    ...unreadableOrders,
  ])("%s, ends the flag and keeps the last good answer", async (_name, answer, notices) => {
    const controller = await rig.shown();
    const seen = captureNotices();
    rig.service.answer("/57/upload", answer);
    await controller.selectFile();
    // The upload does not raise the error flag as the fetch, delete and submit do, so a failure is
    // seen only through its notice. File 5 stays because both records are read before either is
    // replaced.
    expect([drawn(controller), flags(controller), seen]).toEqual([[1, [5]], IDLE, notices]);
  });

  it("sends nothing when the picker is cancelled, and a tap during an upload opens no picker", async () => {
    const controller = await rig.shown();
    // The null stands in for one call only; later calls get the rig's usual letter again.
    rig.pick.mockResolvedValueOnce(null);
    await controller.selectFile();
    expect([rig.service.sent, controller.selectedFile, flags(controller)]).toEqual([[], null, IDLE]);

    const answer = deferred<ApiAnswer>();
    rig.service.answer("/57/upload", answer.promise);
    const first = controller.selectFile();
    await vi.waitFor(() => expect(controller.isUploading).toBe(true));
    await controller.selectFile();
    // The two calls are the cancelled choice and the one whose upload is running. The tap in
    // between returned before reaching the picker.
    expect(rig.pick).toHaveBeenCalledTimes(2);
    answer.resolve(order(1, uploadJson(5), uploadJson(6)));
    await first;
    expect(rig.service.sent).toHaveLength(1);
  });

  it("opens one picker for taps while it is open, and another once it has closed", async () => {
    const controller = await rig.shown();
    const choice = deferred<PickedFile | null>();
    rig.pick.mockReturnValueOnce(choice.promise);
    const first = controller.selectFile();
    // The first choice is still unresolved here, so this call must return at once on the picking
    // guard instead of waiting for it.
    await controller.selectFile();
    expect(rig.pick).toHaveBeenCalledTimes(1);
    choice.resolve(null);
    await first;
    // A failed choice has to release the picking guard as a cancelled one does, or the next tap
    // would do nothing.
    rig.pick.mockRejectedValueOnce(new Error("unreadable"));
    captureNotices();
    await controller.selectFile();
    rig.service.answer("/57/upload", order(1, uploadJson(5), uploadJson(6)));
    await controller.selectFile();
    // Three pickers opened: the held one, the failing one and the one that gave the letter. Only
    // the last led to a request.
    expect([rig.pick.mock.calls.length, rig.service.sent.length, drawn(controller)]).toEqual([
      3,
      1,
      [1, [5, 6]],
    ]);
  });

  it("a file the device cannot read shows the generic notice, sends nothing and sets no flag", async () => {
    const controller = await rig.shown();
    const seen = captureNotices();
    rig.pick.mockRejectedValueOnce(new Error("unreadable"));
    await controller.selectFile();
    expect([rig.service.sent, flags(controller), seen, drawn(controller)]).toEqual([
      [],
      IDLE,
      [NO_ANSWER_NOTICE],
      [1, [5]],
    ]);
  });
});

// Delete and submit share one contract, so each test below runs for both. File 5 is the one the
// shown order already has.
describe.each([
  ["delete", "/57/upload/5/delete", (c: HandwritingUploadController) => c.deleteFile(5)],
  ["submit", "/57/convert", (c: HandwritingUploadController) => c.submitToConvert()],
])("%s", (_name, path, act) => {
  it("posts at once and takes the order and its files from the answer", async () => {
    const controller = await rig.shown();
    // Both the status and the file differ from the shown order, so the check proves that the two
    // were taken from the answer.
    rig.service.answer(path, order(2, uploadJson(5, { status: 1 })));
    await act(controller);
    expect(rig.service.sent.map((r) => [r.method, r.path, r.body])).toEqual([["POST", path, {}]]);
    expect([drawn(controller), controller.hasError, flags(controller)]).toEqual([[2, [5]], false, IDLE]);
  });

  it("sends one request for two quick taps", async () => {
    const controller = await rig.shown();
    const answer = deferred<ApiAnswer>();
    rig.service.answer(path, answer.promise);
    const first = act(controller);
    // The first call raises its flag before it waits for the service, so the second finds it
    // raised and returns while the answer is still pending.
    await act(controller);
    answer.resolve(order(1));
    await first;
    expect(rig.service.sent).toHaveLength(1);
  });

  it.each([...envelopeFailures, ...unreadableOrders])(
    "%s, raises the error and keeps the last good answer",
    async (_failure, answer, notices) => {
      const controller = await rig.shown();
      const seen = captureNotices();
      rig.service.answer(path, answer);
      await act(controller);
      // The error is raised although an order is still there; the page shows it only when there is
      // none, so the old order stays visible.
      expect([drawn(controller), controller.hasError, flags(controller), seen]).toEqual([
        [1, [5]],
        true,
        IDLE,
        notices,
      ]);
    },
  );
});

describe("after a delete or submit", () => {
  it("a delete whose answer lists no files empties the list", async () => {
    const controller = await rig.shown();
    // The answer replaces the list whole, so no files in it means none remain; file 5 is not
    // removed locally.
    rig.service.answer("/57/upload/5/delete", order(1));
    await controller.deleteFile(5);
    expect(drawn(controller)).toEqual([1, []]);
  });

  it("a successful submit refreshes the handwriting tab's orders; a failed one does not", async () => {
    const global = new GlobalController();
    global.setUser(userJson);
    const tab = new HandwritingController(global, new HandwritingProvider(rig.client()));
    // The refresh is stubbed, so the tab sends no request of its own and only the call is counted.
    const refresh = vi.spyOn(tab, "refreshBrief").mockResolvedValue();
    const controller = await rig.shown(() => tab);
    captureNotices();
    // The two answers are served in turn: the first submit is refused and the second succeeds, on
    // the same controller.
    rig.service.answer("/57/convert", refused("x"), order(2));
    await controller.submitToConvert();
    expect(refresh).not.toHaveBeenCalled();
    await controller.submitToConvert();
    // The refresh is started before the submit's promise resolves, though not awaited, so the
    // count is settled here.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
