/*
 * Runs every call in a table twice, with a token stored and without, against a scripted service
 * that answers 401, then checks the request line, the Authorization value and whether the refusal
 * ended the session. The table is crossed with the two states into `cases`, and the expected
 * header is looked up by the call's form. The calls read the module-wide `tokenStore` and report
 * refusals to one listener, so the hooks set both back around every case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { scriptedFetch } from "../test/fakes";
import type { ApiAnswer } from "./ApiAnswer";
import { AuthenticationProvider } from "./AuthenticationProvider";
import { onSessionRefused } from "./Authorization";
import { HomeProvider } from "./HomeProvider";
import { InvoiceProvider } from "./InvoiceProvider";
import { tokenStore } from "./TokenStore";

type Form = "none" | "optional" | "required";

interface Clients {
  home: HomeProvider;
  auth: AuthenticationProvider;
  invoice: InvoiceProvider;
}

const page = { name: "page.jpg", blob: new Blob(["x"]) };

// Each call's wire form: the sign-in calls carry no Authorization at all, the calls signed-out
// people make too carry the optional form, every other call the required one.
const calls: {
  name: string;
  run: (c: Clients) => Promise<ApiAnswer>;
  method: string;
  path: string;
  /**
   * Left out when the call has no query; the address check then appends nothing.
   */
  query?: string;
  form: Form;
}[] = [
  { name: "home", run: (c) => c.home.home({ device: {} }), method: "POST", path: "/home", form: "optional" },
  {
    name: "ocr",
    run: (c) => c.home.ocr({ page: "2" }),
    method: "GET",
    path: "/ocr",
    query: "?page=2",
    form: "required",
  },
  {
    name: "inquiry",
    run: (c) => c.home.inquiry({ document_ids: [3] }),
    method: "POST",
    path: "/inquiry",
    form: "required",
  },
  { name: "upload", run: (c) => c.home.upload(page), method: "POST", path: "/upload", form: "required" },
  {
    name: "otp",
    run: (c) => c.auth.otp({ mobile: "09120000000" }),
    method: "POST",
    path: "/otp",
    form: "none",
  },
  {
    name: "verify",
    run: (c) =>
      c.auth.verify({
        first_name: "a",
        last_name: "b",
        mobile: "09120000000",
        mobile_verification_code: "1",
      }),
    method: "POST",
    path: "/verify",
    form: "none",
  },
  {
    name: "login",
    run: (c) => c.auth.login({ email: "a@b.test", password: "p" }),
    method: "POST",
    path: "/login",
    form: "none",
  },
  { name: "teleport", run: (c) => c.auth.teleport(), method: "POST", path: "/teleport", form: "optional" },
  {
    name: "invoice lists",
    run: (c) => c.invoice.lists({ page: "1" }),
    method: "GET",
    path: "/invoice/lists",
    query: "?page=1",
    form: "required",
  },
  {
    name: "pay",
    run: (c) => c.invoice.pay({ package: 2 }),
    method: "POST",
    path: "/invoice/pay",
    form: "required",
  },
];

/**
 * `null`, the empty string and "Bearer null" are three separate expectations, and `toBe` keeps
 * them apart: an optional call made signed out must send an empty value, not drop the header.
 */
const header: Record<Form, { signedIn: string | null; signedOut: string | null }> = {
  none: { signedIn: null, signedOut: null },
  optional: { signedIn: "Bearer tok-9", signedOut: "" },
  required: { signedIn: "Bearer tok-9", signedOut: "Bearer null" },
};

/**
 * Ten calls in two states make twenty cases; `state` only fills in the title, while `signedIn`
 * steers the test.
 */
const cases = calls.flatMap((call) => [
  { ...call, signedIn: true, state: "signed in" },
  { ...call, signedIn: false, state: "signed out" },
]);

let ended = 0;
beforeEach(() => {
  ended = 0;
  onSessionRefused(() => {
    ended++;
  });
});
// The store forgets the token synchronously, so "tok-9" cannot leak into the next case although
// the hook does not wait for the write to the device.
afterEach(() => {
  onSessionRefused(null);
  tokenStore.remove();
});

describe("the service's calls", () => {
  it.each(cases)(
    "$name, $state: its address, its Authorization, and whether a 401 ends the session",
    async (call) => {
      // No await is needed: the token in memory changes before `write` returns, and that is what
      // the headers are built from.
      if (call.signedIn) tokenStore.write("tok-9");
      else tokenStore.remove();
      const service = scriptedFetch("http://service.test/api/v2");
      // Both states get the same 401, so a difference in the outcome can only come from what the
      // call carried.
      service.answer(call.path, {
        statusCode: 401,
        body: { status: 401, message: "Unauthenticated." },
      });
      const options = { baseAddress: service.base, fetch: service.fetch };
      const clients = {
        home: new HomeProvider(options),
        auth: new AuthenticationProvider(options),
        invoice: new InvoiceProvider(options),
      };

      const answer = await call.run(clients);

      // Comparing the whole list also fails a call that sends a second request after the 401.
      expect(service.sent.map((sent) => `${sent.method} ${sent.path}`)).toEqual([
        `${call.method} ${call.path}${call.query ?? ""}`,
      ]);
      const forms = header[call.form];
      expect(service.sent[0]?.authorization).toBe(call.signedIn ? forms.signedIn : forms.signedOut);
      // Only a signed-in call refused while a token is stored says the service no longer takes it.
      const ends = call.signedIn && call.form === "required";
      // Signed in, "ocr" must give [401, true, 1], while "home" gives [401, false, 0] although it
      // sent the same token. `=== true` turns a missing `sessionEnded` into false.
      expect([answer.statusCode, answer.sessionEnded === true, ended]).toEqual([401, ends, ends ? 1 : 0]);
    },
  );
});
