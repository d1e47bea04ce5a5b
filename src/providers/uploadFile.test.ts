/*
 * Plays the network side of an XMLHttpRequest by hand to check what an upload sends, which answer
 * each ending gives, which progress is reported and how a cancel works. `start` begins an upload
 * through the stubbed global and returns the pending answer with the fake request; the test fires
 * events on that request and then awaits the answer. The list of requests made and the stored
 * token are set anew before each test, since `start` takes the first request in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import type { ApiAnswer } from "./ApiAnswer";
import { onSessionRefused, requiredAuthorization } from "./Authorization";
import { tokenStore } from "./TokenStore";
import { type UploadWatch, uploadMultipart, xhrUpload } from "./uploadFile";

/** An XMLHttpRequest whose network the test plays: headers, body, progress, failure. */
class FakeXhr extends EventTarget {
  /**
   * The transport reads this constant off the global class. Were it missing, its comparison with
   * `readyState` would be false and the early status would never be kept.
   */
  static readonly HEADERS_RECEIVED = 2;
  static made: FakeXhr[] = [];
  /**
   * A target of its own, as in the browser: progress of the request body is told on `upload`, not
   * on the request.
   */
  readonly upload = new EventTarget();
  readonly headers: Record<string, string> = {};
  opened: [string, string] | null = null;
  sent: unknown = undefined;
  aborted = false;
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType = "";

  constructor() {
    super();
    FakeXhr.made.push(this);
  }
  open(method: string, address: string) {
    this.opened = [method, address];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * The event fires before `abort` returns, so the transport settles with null during the call.
   */
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.status = 0;
    this.dispatchEvent(new Event("abort"));
  }

  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.dispatchEvent(new ProgressEvent("progress", { loaded, total, lengthComputable }));
  }
  /**
   * Fires while the status is still set, which is the transport's one chance to note it before a
   * later `fail` resets it to 0.
   */
  headersArrive(status: number) {
    this.status = status;
    this.readyState = 2;
    this.dispatchEvent(new Event("readystatechange"));
  }
  respond(status: number, text: string) {
    this.headersArrive(status);
    this.readyState = 4;
    // Copied into this realm's ArrayBuffer, as a browser's own would be.
    const bytes = new TextEncoder().encode(text);
    const buffer = new ArrayBuffer(bytes.length);
    new Uint8Array(buffer).set(bytes);
    // Set before the load event, because the transport reads `response` inside that listener.
    this.response = buffer;
    this.dispatchEvent(new Event("load"));
  }
  /** A network error; like a browser, it leaves no status behind. */
  fail() {
    this.readyState = 4;
    this.status = 0;
    this.dispatchEvent(new Event("error"));
  }
}

/**
 * The name is not ASCII and the type is image/jpeg, so the form test can show that the name
 * survives and the type is replaced.
 */
const file = { name: "صفحه 1.jpg", blob: new Blob([new Uint8Array([1, 2, 3, 4])], { type: "image/jpeg" }) };
let restorePlatform = () => {};

beforeEach(() => {
  FakeXhr.made = [];
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  // Storage that keeps nothing: these tests need only the token in memory, which `write` sets at
  // once.
  restorePlatform = installPlatform({
    tokenStorage: { load: async () => null, save: async () => {}, remove: async () => {} },
  });
  tokenStore.write("tok");
});

afterEach(() => {
  vi.unstubAllGlobals();
  onSessionRefused(null);
  restorePlatform();
});

/**
 * The default headers are built anew on each call, after the hook has written "tok". The request
 * exists as soon as `uploadMultipart` returns, since it calls the transport before its first
 * await.
 */
function start(watch: UploadWatch = {}, headers: Record<string, string> = requiredAuthorization()) {
  const answer = uploadMultipart("http://service.test/api/v2/upload", file, headers, xhrUpload, watch);
  const xhr = FakeXhr.made[0];
  if (!xhr) throw new Error("no request was made");
  return { answer, xhr };
}

describe("the XMLHttpRequest upload", () => {
  it("posts one octet-stream part named file, the file itself, with only the Authorization header", async () => {
    const { xhr } = start();
    expect([xhr.opened, xhr.headers]).toEqual([
      ["POST", "http://service.test/api/v2/upload"],
      { Authorization: "Bearer tok" },
    ]);
    const form = xhr.sent;
    if (!(form instanceof FormData)) throw new Error("the body is not a form");
    const part = form.get("file");
    if (!(part instanceof File)) throw new Error("the part is not a file");
    expect([[...form.keys()], part.name, part.type, part.size]).toEqual([
      ["file"],
      "صفحه 1.jpg",
      "application/octet-stream",
      4,
    ]);
    const bytes = await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.readAsArrayBuffer(part);
    });
    // If the reader gave anything but an ArrayBuffer, the left side would be false and the
    // comparison would fail.
    expect(bytes instanceof ArrayBuffer && [...new Uint8Array(bytes)]).toEqual([1, 2, 3, 4]);
  });

  // Each row holds a title, the events to play, the expected answer and whether the refusal
  // listener must be called.
  it.each<[string, (xhr: FakeXhr) => void, ApiAnswer, boolean]>([
    [
      "a JSON answer is decoded",
      (xhr) => xhr.respond(200, '{"status":100,"data":{"id":7}}'),
      { statusCode: 200, body: { status: 100, data: { id: 7 } } },
      false,
    ],
    [
      "a body that is not JSON stays text",
      (xhr) => xhr.respond(500, "<html>Server Error</html>"),
      { statusCode: 500, body: "<html>Server Error</html>" },
      false,
    ],
    ["an empty body stays text", (xhr) => xhr.respond(200, ""), { statusCode: 200, body: "" }, false],
    ["a network error is no answer", (xhr) => xhr.fail(), { statusCode: null, body: null }, false],
    [
      "a body broken off after its status is no answer",
      (xhr) => {
        // The transport yields status 200 with null text. As 200 is no refusal, `uploadMultipart`
        // drops the status too and gives the plain empty answer.
        xhr.headersArrive(200);
        xhr.fail();
      },
      { statusCode: null, body: null },
      false,
    ],
    [
      "a 401 to the signed-in form ends the session",
      (xhr) => xhr.respond(401, '{"message":"Unauthenticated."}'),
      { statusCode: 401, body: { message: "Unauthenticated." }, sessionEnded: true },
      true,
    ],
    [
      "a 401 whose body broke off still ends the session, with its status",
      (xhr) => {
        // `fail` sets the request's status to 0, so the 401 expected below can only be the one
        // noted when the headers arrived.
        xhr.headersArrive(401);
        xhr.fail();
      },
      { statusCode: 401, body: null, sessionEnded: true },
      true,
    ],
  ])("%s", async (_name, play, expected, ends) => {
    let ended = 0;
    onSessionRefused(() => {
      ended++;
    });
    const { answer, xhr } = start();
    play(xhr);
    expect(await answer).toEqual(expected);
    expect(ended).toBe(ends ? 1 : 0);
  });

  it("reports the share of the body sent, only when the length is known", async () => {
    const shares: number[] = [];
    // The fake never fires the upload's own load event, so the final 1 comes from 400 / 400 and
    // appears once; 100 / 400 gives 0.25.
    const { answer, xhr } = start({ onProgress: (share) => shares.push(share) });
    xhr.progress(0, 400);
    xhr.progress(100, 400);
    // Has no known length and a total of 0, so it must add no share to the list.
    xhr.progress(250, 0, false);
    xhr.progress(400, 400);
    xhr.respond(200, "{}");
    await answer;
    expect(shares).toEqual([0, 0.25, 1]);
  });

  it("stops the transfer when its signal aborts, and answers as if nothing came back", async () => {
    let ended = 0;
    onSessionRefused(() => {
      ended++;
    });
    const abort = new AbortController();
    const { answer, xhr } = start({ signal: abort.signal });
    xhr.progress(10, 400);
    abort.abort();
    // Checked before any await: the abort has to reach the request synchronously, through the
    // signal handed to the transport.
    expect(xhr.aborted).toBe(true);
    // No `sessionEnded`, unlike after a sign-out: the caller's signal stopped the transfer while
    // the token stayed the same.
    expect(await answer).toEqual({ statusCode: null, body: null });
    expect(ended).toBe(0);
  });

  it("sends nothing for a signal aborted before the start", async () => {
    const abort = new AbortController();
    abort.abort();
    const answer = await uploadMultipart("http://service.test/u", file, {}, xhrUpload, {
      signal: abort.signal,
    });
    // The list stays empty because the transport looks at the signal before it constructs a
    // request.
    expect([answer, FakeXhr.made]).toEqual([{ statusCode: null, body: null }, []]);
  });
});
