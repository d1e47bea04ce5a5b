/*
 * Exercises the phone and browser ways of fetching a result file, and the phone's copying and
 * sharing. Fakes stand in for the three Capacitor modules: they record what they are called with
 * in the shared `bridge` object and take their outcome from it. A test therefore sets `bridge`
 * first, calls a facility, and reads the records afterwards. The browser cases bypass `bridge` and
 * stub the global `fetch` instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nativeFacilities, webResultFile } from "./textFacilities";

/** Capacitor's HTTP layer and the two plugins as the phone's bridge would answer. */
const bridge = vi.hoisted(() => ({
  requests: [] as unknown[],
  answer: { status: 200, data: "" as unknown, headers: {}, url: "" } as
    | { status: number; data: unknown; headers: object; url: string }
    | Error,
  copied: [] as unknown[],
  shared: [] as unknown[],
  shareFails: false,
}));
vi.mock("@capacitor/core", () => ({
  CapacitorHttp: {
    request: async (options: unknown) => {
      bridge.requests.push(options);
      // An `Error` set as the answer makes the request reject, as when offline. A plain answer
      // resolves whatever its status, so a 401 does not throw here.
      if (bridge.answer instanceof Error) throw bridge.answer;
      return bridge.answer;
    },
  },
}));
vi.mock("@capacitor/clipboard", () => ({
  Clipboard: { write: async (options: unknown) => void bridge.copied.push(options) },
}));
vi.mock("@capacitor/share", () => ({
  Share: {
    share: async (options: unknown) => {
      bridge.shared.push(options);
      // The call is recorded before it fails, so a dismissed sheet still counts in
      // `bridge.shared`.
      if (bridge.shareFails) throw new Error("Share canceled");
      return {};
    },
  },
}));

/**
 * `%2B` is a plus sign that is already encoded. Encoding the address again would turn it into
 * `%252B` and change the token.
 */
const ADDRESS = "https://tavrin.test/api/v2/document/7/download?type=result&format=txt&teleport=a%2Bb";
const text = "متن\nLine two\n";
const base64 = Buffer.from(text, "utf8").toString("base64");

// `bridge.answer` is not reset, so a test that fetches natively has to set its own.
afterEach(() => {
  bridge.requests = [];
  bridge.copied = [];
  bridge.shared = [];
  bridge.shareFails = false;
  vi.unstubAllGlobals();
});

describe("the result file on phones, through the native HTTP layer", () => {
  it("asks once for the bytes at the address as written, and decodes what the bridge base64-encoded", async () => {
    bridge.answer = { status: 200, data: base64, headers: {}, url: ADDRESS };
    const file = await nativeFacilities.resultFile.get(ADDRESS);
    // Comparing the whole list also proves there was a single request, which matters because the
    // address works only once.
    expect(bridge.requests).toEqual([
      { url: ADDRESS, method: "GET", responseType: "arraybuffer", shouldEncodeUrlParams: false },
    ]);
    expect(file.statusCode).toBe(200);
    expect(new TextDecoder().decode(file.bytes ?? new Uint8Array())).toBe(text);
  });

  it.each<[string, typeof bridge.answer, number | null]>([
    [
      "a refusal keeps its status and brings no bytes",
      { status: 401, data: "e30=", headers: {}, url: "" },
      401,
    ],
    [
      "an answer in no form the bridge gives brings no bytes",
      { status: 200, data: { a: 1 }, headers: {}, url: "" },
      200,
    ],
    ["a failed request is no answer", new Error("offline"), null],
  ])("%s", async (_name, answer, status) => {
    bridge.answer = answer;
    // The second row keeps status 200 yet has null bytes, so a caller must check the bytes as well
    // as the status.
    expect(await nativeFacilities.resultFile.get(ADDRESS)).toEqual({ statusCode: status, bytes: null });
  });
});

describe("the clipboard and the share sheet on phones", () => {
  it("copies the text as given and shares it under its title; a dismissed sheet is no error", async () => {
    await nativeFacilities.clipboard.write(text);
    await nativeFacilities.share.share("نامه.png", text);
    bridge.shareFails = true;
    await expect(nativeFacilities.share.share("نامه.png", text)).resolves.toBeUndefined();
    expect(bridge.copied).toEqual([{ string: text }]);
    // Two entries show that the dismissed call did reach the plugin and that its rejection was
    // swallowed afterwards.
    expect(bridge.shared).toHaveLength(2);
    expect(bridge.shared[0]).toEqual({ title: "نامه.png", text, dialogTitle: "نامه.png" });
  });
});

describe("the result file in browsers", () => {
  it.each<[string, () => Promise<Response>, number | null, string | null]>([
    ["reads the bytes of a good answer", async () => new Response(text), 200, text],
    [
      "keeps the status of a refusal without its body",
      async () => new Response("{}", { status: 409 }),
      409,
      null,
    ],
    [
      "takes a cross-origin refusal for no answer",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      null,
      null,
    ],
  ])("%s", async (_name, answer, status, body) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal("fetch", fetch);
    const file = await webResultFile.get(ADDRESS);
    expect(fetch).toHaveBeenCalledWith(ADDRESS, { credentials: "omit", cache: "no-store" });
    // The `&&` passes null through, so a missing body is not mistaken for an empty text.
    expect([file.statusCode, file.bytes && new TextDecoder().decode(file.bytes)]).toEqual([status, body]);
  });
});
