import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_MOBILE, DEMO_PASSWORD } from "../seed";
import { misfits, shapes, startTestStandIn, type TestStandIn } from "./harness";

let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());
// Needed because several tests use 09351112233 as a number without an account. Once one of them
// has signed it up, the next would find it known and no longer be asked for names.
beforeEach(() => s.reset());

/**
 * Types only the fields the tests read directly; the full form of the user is checked at run time
 * with `misfits`.
 */
interface SignedIn {
  user: Record<string, unknown> & { access_token: string; inventory: number };
}

/**
 * Requests a code as the app does, then reads it back through the control call, since the tests
 * have no phone to receive it on.
 */
async function codeFor(mobile: string): Promise<string> {
  await s.call("POST", "/api/v2/otp", { body: { mobile } });
  return (await s.control<{ code: string }>("GET", `/otp?mobile=${mobile}`)).code;
}

describe("/otp", () => {
  // The seeded number already has an account, the other has none; that alone decides the action.
  it.each([
    [DEMO_MOBILE, "login"],
    ["09351112233", "new-user"],
  ])("answers %s with action %s and prints the code", async (mobile, action) => {
    const res = await s.call<{ action: string }>("POST", "/api/v2/otp", { body: { mobile } });
    expect(res.http).toBe(200);
    expect(res.body).toMatchObject({ status: 100, data: { action } });
    // Asked without a mobile. Only one code has been sent since the reset, so it must be the one
    // for this number.
    const { code } = await s.control<{ mobile: string; code: string }>("GET", "/otp");
    expect(code).toMatch(/^\d{5}$/);
    expect(s.lines).toContain(`OTP for ${mobile}: ${code}`);
  });

  it("takes Persian digits as typed on a Persian keyboard", async () => {
    // These digits spell the seeded mobile. The answer "login" therefore shows that they were
    // turned into the stored form; a number merely accepted as typed would match no account and
    // answer "new-user".
    const res = await s.call("POST", "/api/v2/otp", { body: { mobile: "۰۹۱۲۰۰۰۰۰۰۰" } });
    expect(res.body).toMatchObject({ status: 100, data: { action: "login" } });
  });

  it.each([
    ["empty", ""],
    ["too short", "0912000"],
    ["letters", "0912abc0000"],
    ["not a mobile prefix", "02188888888"],
    ["a number, not text", 9120000000],
    ["absent", undefined],
  ])("refuses a mobile that is %s with 422 errors.mobile", async (_, mobile) => {
    // For the "absent" case the key itself is left out, which is a different input from an empty
    // text.
    const res = await s.call("POST", "/api/v2/otp", { body: mobile === undefined ? {} : { mobile } });
    expect(res.http).toBe(422);
    expect(res.body.errors?.mobile?.[0]).toEqual(expect.any(String));
  });
});

describe("/verify", () => {
  it("creates a new account with the names, and its token signs later calls", async () => {
    const mobile = "09351112233";
    const code = await codeFor(mobile);
    const res = await s.call<SignedIn>("POST", "/api/v2/verify", {
      body: { first_name: "رضا", last_name: "کریمی", mobile, mobile_verification_code: code },
    });
    expect(res.http).toBe(200);
    expect(misfits(res.body.data.user, shapes.user)).toEqual([]);
    expect(res.body.data.user).toMatchObject({ first_name: "رضا", last_name: "کریمی", mobile, inventory: 0 });
    const token = res.body.data.user.access_token;
    expect((await s.call("GET", "/api/v2/ocr", { token })).http).toBe(200);
  });

  it("asks a new number for both names before looking at the code", async () => {
    const mobile = "09351112233";
    // A valid code, so that the refusal can come only from the names. The exact key list below
    // also shows that no error was raised about the code.
    const code = await codeFor(mobile);
    const body = { first_name: "", last_name: "", mobile, mobile_verification_code: code };
    const res = await s.call("POST", "/api/v2/verify", { body });
    expect(res.http).toBe(422);
    expect(Object.keys(res.body.errors ?? {})).toEqual(["first_name", "last_name"]);
    // The code was not spent by the refused attempt.
    const again = await s.call("POST", "/api/v2/verify", {
      body: { ...body, first_name: "a", last_name: "b" },
    });
    expect(again.body.status).toBe(100);
  });

  it("signs a known number in whatever names are sent, and a code works once", async () => {
    const code = await codeFor(DEMO_MOBILE);
    const body = { first_name: "", last_name: "", mobile: DEMO_MOBILE, mobile_verification_code: code };
    const first = await s.call<SignedIn>("POST", "/api/v2/verify", { body });
    // 1250 is the seeded credit: the existing account was signed in, not a new one, which would
    // start at 0.
    expect(first.body.data.user).toMatchObject({ mobile: DEMO_MOBILE, inventory: 1250 });
    // The very same body again. Only the spent code can make the difference between the two
    // answers.
    const second = await s.call("POST", "/api/v2/verify", { body });
    expect(second.http).toBe(422);
    expect(second.body.errors).toHaveProperty("mobile_verification_code");
  });

  it("voids the code after five wrong tries", async () => {
    const code = await codeFor(DEMO_MOBILE);
    // Picks a value sure to differ from the real code. A fixed "11111" would now and then be right
    // and make the test fail by chance.
    const wrong = code === "11111" ? "22222" : "11111";
    const body = { first_name: "", last_name: "", mobile: DEMO_MOBILE, mobile_verification_code: wrong };
    // Each try is awaited before the next, so they are counted one by one. The sixth call carries
    // the right code and must still be refused.
    for (let i = 0; i < 5; i++) expect((await s.call("POST", "/api/v2/verify", { body })).http).toBe(422);
    const right = await s.call("POST", "/api/v2/verify", {
      body: { ...body, mobile_verification_code: code },
    });
    expect(right.http).toBe(422);
  });

  it("lets a code expire on the clock", async () => {
    const code = await codeFor(DEMO_MOBILE);
    await s.control("POST", "/tick", { ms: 121_000 });
    const body = { first_name: "", last_name: "", mobile: DEMO_MOBILE, mobile_verification_code: code };
    expect((await s.call("POST", "/api/v2/verify", { body })).http).toBe(422);
  });
});

describe("/login", () => {
  it("signs the seeded account in by e-mail and password", async () => {
    const res = await s.call<SignedIn>("POST", "/api/v2/login", {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(res.body.status).toBe(100);
    // 48 hexadecimal digits, which is 24 bytes.
    expect(res.body.data.user.access_token).toMatch(/^[0-9a-f]{48}$/);
  });

  // A wrong password and an unknown e-mail are both reported under "email", so the error key does
  // not tell which of the two was wrong.
  it.each([
    ["a wrong password", { email: DEMO_EMAIL, password: "nope" }, "email"],
    ["an unknown e-mail", { email: "x@tavrin.test", password: DEMO_PASSWORD }, "email"],
    ["a malformed e-mail", { email: "not-an-email", password: DEMO_PASSWORD }, "email"],
    ["no password", { email: DEMO_EMAIL, password: "" }, "password"],
  ])("refuses %s with 422", async (_, body, field) => {
    const res = await s.call("POST", "/api/v2/login", { body });
    expect(res.http).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
  });
});

describe("/teleport and the logs", () => {
  it("issues a one-time token only to a signed-in user", async () => {
    // An empty Authorization header stands for a caller who is not signed in.
    expect(
      (await s.call("POST", "/api/v2/teleport", { body: {}, headers: { Authorization: "" } })).http,
    ).toBe(401);
    const token = await s.tokenFor();
    const res = await s.call<{ teleport: string }>("POST", "/api/v2/teleport", { body: {}, token });
    expect(res.body.data.teleport).toMatch(/^[0-9a-f]{48}$/);
  });

  it("never prints a token or a password, and a code only on its own line", async () => {
    const code = await codeFor(DEMO_MOBILE);
    const res = await s.call<SignedIn>("POST", "/api/v2/verify", {
      body: { first_name: "", last_name: "", mobile: DEMO_MOBILE, mobile_verification_code: code },
    });
    const token = res.body.data.user.access_token;
    const teleport = await s.call<{ teleport: string }>("POST", "/api/v2/teleport", { body: {}, token });
    await s.call("POST", "/api/v2/login", { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
    // Here the teleport token travels in the address, where a line printed per request could
    // easily pick it up. The answer itself does not matter, only what is printed.
    await fetch(
      `${s.url}/api/v2/document/1001/download?type=source&format=docx&teleport=${teleport.body.data.teleport}`,
    );
    // The code may appear on its "OTP for" line, so those lines are set aside first. In everything
    // else that was printed, none of the four secrets may turn up, the code included.
    const printed = s.lines.filter((line) => !line.startsWith("OTP for "));
    for (const secret of [token, teleport.body.data.teleport, DEMO_PASSWORD, code]) {
      expect(printed.join("\n")).not.toContain(secret);
    }
  });
});
