/*
 * Drives the text page's controller through whole readings, with a scripted service for the token
 * and a fake device side for the file, clipboard, share sheet and stored size. The fakes sit in
 * module variables rebuilt before each test. A reading starts as soon as the controller is
 * initialised, so a test scripts the token answer and the file first, then opens the page and
 * checks the addresses asked for, the text kept and the notices raised. Sign-out is raised on the
 * same global controller that the page listens to.
 */
import { strToU8, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { documentDownloadBase, handwritingBaseAddress } from "../config";
import type { FetchedFile, TextFacilities } from "../platform/textFacilities";
import { AuthenticationProvider } from "../providers/AuthenticationProvider";
import type { TextSource } from "../routeNames";
import { captureNotices, deferred, noAnswer, ok, refused, resetApp, scriptedFetch } from "../test/fakes";
import { GlobalController } from "./GlobalController";
import { TEXT_SIZES, TextController } from "./TextController";

const NO_ANSWER_NOTICE = "خطا سیستمی: خطا در دریافت اطلاعات از سرور";
/**
 * The closing line break matters: it must survive in the whole text, yet add no third, empty
 * paragraph.
 */
const TXT = "سطر اول\nSecond line with «فارسی»\n";

/**
 * Builds a minimal Word file: a zip whose one entry holds a paragraph with a single run per
 * argument. The text goes into the XML unescaped, so arguments must hold no ampersand or angle
 * bracket.
 */
function typedDocx(...paragraphs: string[]): Uint8Array {
  const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
  const body = paragraphs.map((text) => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`).join("");
  const xml = `<w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`;
  return zipSync({ "word/document.xml": strToU8(xml) });
}

/** The text page's device side, recording what it was asked. */
function deviceFake() {
  const fetched: string[] = [];
  const copied: string[] = [];
  const shared: [string, string][] = [];
  // An entry may be a promise, which lets a test hold a file back and act while the reading waits
  // for it.
  let files: (FetchedFile | Promise<FetchedFile>)[] = [];
  let size: number | null = null;
  let clipboardWorks = true;
  const facilities: TextFacilities = {
    resultFile: {
      get: async (address) => {
        // Recorded before the wait, so a test can tell that the request is out while its file is
        // still pending.
        fetched.push(address);
        // With nothing queued the answer has neither status nor bytes, the same shape as a file
        // that never came.
        return (await files.shift()) ?? { statusCode: null, bytes: null };
      },
    },
    clipboard: {
      write: async (text) => {
        if (!clipboardWorks) throw new Error("denied");
        copied.push(text);
      },
    },
    share: { available: true, share: async (title, text) => void shared.push([title, text]) },
    readingSize: {
      read: () => size,
      write: (value) => {
        size = value;
      },
    },
  };
  return {
    facilities,
    fetched,
    copied,
    shared,
    // Replaces the queue instead of adding to it; each fetch then takes the next file in order.
    serve: (...next: (FetchedFile | Promise<FetchedFile>)[]) => {
      files = next;
    },
    // A function, since the size changes later and a plain property would keep the value from when
    // the fake was made.
    storedSize: () => size,
    storeSize: (value: number | null) => {
      size = value;
    },
    breakClipboard: () => {
      clipboardWorks = false;
    },
  };
}

let service: ReturnType<typeof scriptedFetch>;
let device: ReturnType<typeof deviceFake>;
let global: GlobalController;
let downloads: number;
let notices: string[];

beforeEach(() => {
  resetApp();
  service = scriptedFetch();
  device = deviceFake();
  global = new GlobalController();
  downloads = 0;
  notices = captureNotices();
});
afterEach(resetApp);

/**
 * Makes the controller without initialising it, so nothing is fetched. Controllers opened within
 * one test share the device, which is how a second visit finds the size the first one stored.
 */
function open(source: TextSource | null = "document", id: number | null = 41): TextController {
  const controller = new TextController({
    source,
    id,
    name: "نامه.png",
    global,
    authentication: new AuthenticationProvider({ baseAddress: service.base, fetch: service.fetch }),
    facilities: device.facilities,
    downloadInstead: () => void downloads++,
  });
  return controller;
}

async function opened(
  source: TextSource | null = "document",
  id: number | null = 41,
): Promise<TextController> {
  const controller = open(source, id);
  controller.onInit();
  // The loading flag is already true here, because initialising runs the reading up to its first
  // wait; the poll therefore cannot pass before the reading has ended.
  await expect.poll(() => controller.isLoading).toBe(false);
  return controller;
}

const bytes = (text: string): FetchedFile => ({ statusCode: 200, bytes: strToU8(text) });

describe("reading a result's text", () => {
  it("reads a document's TXT through a fresh one-time token, as its download would", async () => {
    service.answer("/teleport", ok({ teleport: "one-time" }));
    device.serve(bytes(TXT));
    const text = await opened();
    expect(device.fetched).toEqual([
      `${documentDownloadBase}41/download?type=result&format=txt&teleport=one-time`,
    ]);
    expect(text.text?.text).toBe(TXT);
    expect(text.text?.paragraphs).toEqual(["سطر اول", "Second line with «فارسی»"]);
    expect([text.hasError, notices]).toEqual([false, []]);
  });

  it("reads a typed file's DOCX, paragraph by paragraph", async () => {
    service.answer("/teleport", ok({ teleport: "t" }));
    device.serve({ statusCode: 200, bytes: typedDocx("متن تایپ شده", "Order 57") });
    const text = await opened("typed", 9);
    expect(device.fetched).toEqual([`${handwritingBaseAddress}/result/9/download?teleport=t`]);
    expect(text.text?.text).toBe("متن تایپ شده\nOrder 57");
  });

  // Each row arranges through a function because the table is built before any test runs, when the
  // scripted service does not exist yet.
  it.each<[string, () => void, string[]]>([
    [
      "a refused token shows its message",
      () => service.answer("/teleport", refused("توکن صادر نشد")),
      ["خطا سیستمی: توکن صادر نشد"],
    ],
    [
      "a 422 token answer shows nothing",
      () => service.answer("/teleport", { statusCode: 422, body: { status: 422, message: "x", errors: {} } }),
      [],
    ],
    ["no answer to the token", () => service.answer("/teleport", noAnswer), [NO_ANSWER_NOTICE]],
    ["a token out of form", () => service.answer("/teleport", ok({ teleport: 5 })), [NO_ANSWER_NOTICE]],
  ])("offers the download when %s", async (_name, arrange, expected) => {
    arrange();
    const text = await opened();
    // Without a token the reading ends before the file is asked for.
    expect(device.fetched).toEqual([]);
    expect([text.text, text.hasError, notices]).toEqual([null, true, expected]);
    text.download();
    expect(downloads).toBe(1);
  });

  it.each<[string, FetchedFile]>([
    ["a refused file (the token already spent)", { statusCode: 401, bytes: null }],
    ["a file that never came (a cross-origin refusal reads so)", { statusCode: null, bytes: null }],
    ["a typed result that is no Word file", bytes("<html>")],
  ])("offers the download after %s, with the generic notice", async (_name, file) => {
    service.answer("/teleport", ok({ teleport: "t" }));
    device.serve(file);
    // The row's name picks the source: only the third contains "typed", so its bytes go to the
    // Word reader, whose error is caught and ends like a missing file.
    const text = await opened(_name.includes("typed") ? "typed" : "document");
    expect([text.text, text.hasError, notices]).toEqual([null, true, [NO_ANSWER_NOTICE]]);
  });

  it("asks nothing for a route that names no result", async () => {
    const text = open(null, null);
    text.onInit();
    // Initialising has already tried once; this second call is awaited to show that the guard
    // returns before the loading flag is set.
    await text.load();
    expect([service.sent, device.fetched, text.isLoading]).toEqual([[], [], false]);
  });

  it("keeps nothing after sign-out, not even a text that arrives later", async () => {
    service.answer("/teleport", ok({ teleport: "t" }));
    const late = deferred<FetchedFile>();
    device.serve(late.promise);
    const text = open();
    text.onInit();
    // Waits until the token step is done and the file request is out, so the sign-out falls in the
    // middle of the file's fetch.
    await expect.poll(() => device.fetched.length).toBe(1);
    global.unsetUser();
    late.resolve(bytes(TXT));
    // A macrotask turn: every step the arrival starts is a microtask, so all of them have run.
    await new Promise((done) => setTimeout(done, 0));
    // The loading flag was cleared by the sign-out itself; the late reading sees that the session
    // has moved on and returns without a text or a notice.
    expect([text.text, text.isLoading, notices]).toEqual([null, false, []]);
  });

  it("drops a shown text at sign-out", async () => {
    service.answer("/teleport", ok({ teleport: "t" }));
    device.serve(bytes(TXT));
    const text = await opened();
    global.unsetUser();
    expect(text.text).toBeNull();
  });
});

describe("what the reader does with the text", () => {
  async function shown(): Promise<TextController> {
    service.answer("/teleport", ok({ teleport: "t" }));
    device.serve(bytes(TXT));
    return opened();
  }

  it("copies the whole text exactly and says so; a refused clipboard says that", async () => {
    const text = await shown();
    await text.copy();
    expect(device.copied).toEqual([TXT]);
    device.breakClipboard();
    await text.copy();
    // One notice per copy, in order; the second write is rejected and caught, so the failure
    // reaches the person as a notice instead of an exception.
    expect(notices).toEqual(["کپی متن: متن در حافظه کپی شد.", "کپی متن: کپی متن انجام نشد."]);
  });

  it("hands the whole text to the share sheet under the file's name", async () => {
    const text = await shown();
    await text.share();
    expect(device.shared).toEqual([["نامه.png", TXT]]);
  });

  it("steps the reading size within its bounds and remembers it for the next visit", async () => {
    const text = await shown();
    expect(text.textSize).toBe(TEXT_SIZES[1]);
    // Eight steps from 16 over six sizes: four reach 28, and the other four change nothing.
    for (let i = 0; i < TEXT_SIZES.length + 2; i++) text.larger();
    expect([text.textSize, text.canEnlarge, device.storedSize()]).toEqual([
      TEXT_SIZES.at(-1),
      false,
      TEXT_SIZES.at(-1),
    ]);
    text.smaller();
    // Down one from 28 is 24, and a newly made controller starts there from the stored value.
    expect(open().textSize).toBe(TEXT_SIZES.at(-2));
    for (let i = 0; i < TEXT_SIZES.length + 2; i++) text.smaller();
    expect([text.textSize, text.canShrink]).toEqual([TEXT_SIZES[0], false]);
  });

  // A stored size must match an offered one exactly: 15 lies between 14 and 16 but is not rounded,
  // so it falls back to 16 just as null and 999 do.
  it.each([[null], [15], [999]])("starts at the usual size when the stored one is %s", (stored) => {
    device.storeSize(stored);
    expect(open().textSize).toBe(TEXT_SIZES[1]);
  });
});
