/*
 * Checks that a call ends with the session whose token it carried, that the time limit ends a
 * call, and that a token store follows other tabs. Transport answers are held back, which lets a
 * test change the token between request and answer. The first group works on the shared
 * `tokenStore`, reloaded as "first" before each test; the last builds stores of its own. Another
 * tab is played by changing localStorage and then dispatching the storage event by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { TOKEN_KEY, webTokenStorage } from "../platform/tokenStorage";
import { sortAnswer } from "./ApiAnswer";
import { ApiClient, type Fetch } from "./ApiClient";
import { onSessionRefused, optionalAuthorization, requiredAuthorization } from "./Authorization";
import { TokenStore, tokenStore } from "./TokenStore";
import { fetchUpload, uploadMultipart } from "./uploadFile";

/** A transport whose answers the test hands out, one per request, whenever it likes. */
function heldTransport() {
  const held: { signal: AbortSignal | null; answer: (response: Response) => void }[] = [];
  const fetch: Fetch = (_input, init) =>
    new Promise((resolve) => {
      // The promise never reacts to the signal, so a call that ends before `answer` is used was
      // ended by the client's own wait, not by the transport.
      held.push({ signal: init.signal ?? null, answer: resolve });
    });
  return { fetch, held };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/** Another tab of the same browser writing the stored token. */
function otherTab(token: string | null): void {
  if (token === null) localStorage.removeItem(TOKEN_KEY);
  else localStorage.setItem(TOKEN_KEY, token);
  // A browser fires this event only in the other documents of the origin, never in the one that
  // wrote, so the write above would go unnoticed here without it.
  window.dispatchEvent(
    new StorageEvent("storage", { key: TOKEN_KEY, newValue: token, storageArea: localStorage }),
  );
}

let restore: () => void;

beforeEach(async () => {
  restore = installPlatform({ tokenStorage: webTokenStorage });
  localStorage.setItem(TOKEN_KEY, "first");
  // Awaited because the token is taken only after the storage has answered; loading again also
  // replaces the store's earlier subscription to outside changes.
  await tokenStore.load();
});

afterEach(() => {
  onSessionRefused(null);
  restore();
});

describe("a call belongs to the session it was asked in", () => {
  // The first two rows change the token through the store itself, the last two through the storage
  // event. All four reach `take`, which swaps the token and aborts the old session's controller.
  it.each([
    ["signed out here", () => void tokenStore.remove()],
    ["signed in as someone else", () => tokenStore.write("second")],
    ["signed out in another tab", () => otherTab(null)],
    ["signed in again in another tab", () => otherTab("second")],
  ])("%s: the call in flight stops and yields nothing to take, not even a refusal", async (_name, end) => {
    const { fetch, held } = heldTransport();
    const api = new ApiClient({ fetch, baseAddress: "" });
    let refused = 0;
    onSessionRefused(() => refused++);
    // Both headers are built before `end()` runs, so the two calls belong to the session of
    // "first".
    const required = api.post("/inquiry", {}, requiredAuthorization());
    const optional = api.post("/home", {}, optionalAuthorization());
    end();
    const answers = await Promise.all([required, optional]);
    expect(answers).toEqual([
      { statusCode: null, body: null, sessionEnded: true },
      { statusCode: null, body: null, sessionEnded: true },
    ]);
    expect(held.map((request) => request.signal?.aborted)).toEqual([true, true]);
    // The old session's answer, coming after all, changes nothing in the new one.
    for (const request of held) request.answer(json(401, { status: 401 }));
    expect([refused, sortAnswer(answers[0] ?? { statusCode: 0, body: null })]).toEqual([
      0,
      { kind: "broken", statusCode: null, sessionEnded: true },
    ]);
  });

  it("keeps the sign-in calls, which carry no token, across a change of token", async () => {
    const { fetch, held } = heldTransport();
    const login = new ApiClient({ fetch, baseAddress: "" }).post("/login", { email: "a" });
    // The login was posted without an Authorization header, so this change of token has no session
    // of its own to end.
    tokenStore.write("second");
    // Relies on the client having called `fetch` before `post` returned: with nothing held yet,
    // `?.` would skip the answer and the await below would hang.
    held[0]?.answer(json(200, { status: 100, data: {} }));
    expect(await login).toEqual({ statusCode: 200, body: { status: 100, data: {} } });
  });

  it("stops an upload in flight at sign-out, and a new call carries no token of the old session", async () => {
    const { fetch, held } = heldTransport();
    const upload = uploadMultipart(
      "/upload",
      { name: "a.png", blob: new Blob(["x"]) },
      requiredAuthorization(),
      fetchUpload(fetch),
    );
    // The upload is already in flight here: `uploadMultipart` runs up to its first await, the
    // transport call included, before it returns its promise.
    void tokenStore.remove();
    expect(await upload).toEqual({ statusCode: null, body: null, sessionEnded: true });
    expect(held[0]?.signal?.aborted).toBe(true);
    expect(requiredAuthorization()).toEqual({ Authorization: "Bearer null" });
  });

  it("still answers a call whose session goes on", async () => {
    const { fetch, held } = heldTransport();
    const call = new ApiClient({ fetch, baseAddress: "" }).post("/inquiry", {}, requiredAuthorization());
    // Neither line changes the token: `take` and `takeOutside` both return early on an equal
    // value, so the session's signal stays unaborted.
    tokenStore.write("first");
    otherTab("first");
    held[0]?.answer(json(200, { status: 100, data: { ok: true } }));
    expect(await call).toEqual({ statusCode: 200, body: { status: 100, data: { ok: true } } });
  });
});

describe("the time limit", () => {
  it("ends a call whose transport takes no notice of the stop", async () => {
    const api = new ApiClient({ fetch: () => new Promise(() => {}), baseAddress: "" });
    api.timeLimitMs = 20;
    // No `sessionEnded` here: running out of time says nothing about the token.
    expect(await api.get("/home")).toEqual({ statusCode: null, body: null });
  });
});

describe("the token store follows other tabs", () => {
  // Each row gives the value the other tab leaves and what `read` must return afterwards; "" comes
  // back as null because the store's change handler maps empty values to null.
  it.each([
    ["a sign-out", null, null],
    ["a sign-in", "second", "second"],
    ["a failed removal's empty value", "", null],
  ])("takes %s and tells its followers once", async (_name, stored, read) => {
    const store = new TokenStore();
    // Stored before `load`, so that the store holds a token to lose; going from null to null would
    // count as no change and tell no one.
    localStorage.setItem(TOKEN_KEY, "first");
    await store.load();
    // Taken before the change, because the getter hands out the current controller's signal and
    // would afterwards return the new, unaborted one.
    const session = store.session;
    let told = 0;
    store.onOutsideChange(() => told++);
    otherTab(stored);
    expect([store.read(), session.aborted, told]).toEqual([read, true, 1]);
  });

  it("takes no notice of other keys or of the token it already holds", async () => {
    const store = new TokenStore();
    localStorage.setItem(TOKEN_KEY, "first");
    await store.load();
    const session = store.session;
    let told = 0;
    store.onOutsideChange(() => told++);
    localStorage.setItem("other", "x");
    window.dispatchEvent(new StorageEvent("storage", { key: "other", storageArea: localStorage }));
    // The key is the right one this time, but the value equals the token held, so `takeOutside`
    // returns before it notifies.
    otherTab("first");
    store.write("first");
    expect([store.read(), session.aborted, told]).toEqual(["first", false, 0]);
  });
});
