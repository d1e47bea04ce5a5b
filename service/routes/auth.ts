// Sign-in calls and the one-time download token.
import { randomInt } from "node:crypto";
import { Hono } from "hono";
import { issueToken, newToken, optionalUser, passwordMatches } from "../auth";
import type { AppEnv, Services } from "../context";
import { invalid, ok, unauthorized } from "../envelope";
import { asciiDigits } from "../format";
import { createUser } from "../records";
import { userJson } from "../serialize";
import type { StandInState, User } from "../state";
import { FieldErrors, type JsonObject, readJsonObject, say, textField } from "../validate";

/**
 * These routes turn proof of identity into an access token: either a mobile number with a code
 * from /otp, confirmed at /verify, or an email with a password at /login. An already signed-in
 * user can also get a short-lived download token from /teleport. Codes and download tokens live in
 * the shared state, with expiry times on its clock. Form routes collect field errors first and
 * throw them together before they check any credentials.
 */
const OTP_TTL_MS = 120_000;
const OTP_ATTEMPTS = 5;
const TELEPORT_TTL_MS = 10 * 60_000;

const mobileLabel = "شماره موبایل";
const codeField = "mobile_verification_code";

/** An Iranian mobile number in its 09xxxxxxxxx form; Persian digits, spaces and +98 are accepted. */
function mobileField(body: JsonObject, errors: FieldErrors): string | undefined {
  const text = textField(body, "mobile", errors, { label: mobileLabel, required: true });
  if (text === undefined) return undefined;
  // Digits are converted first, because the patterns below know only ASCII ones. "+98 912 345
  // 6789" loses its spaces and then becomes 09123456789; the lookahead swaps the prefix only where
  // a 9 follows.
  const mobile = asciiDigits(text)
    .replace(/[\s-]/g, "")
    .replace(/^(\+98|0098)(?=9)/, "0");
  if (!/^09[0-9]{9}$/.test(mobile)) {
    errors.add("mobile", "شماره موبایل وارد شده معتبر نیست.");
    return undefined;
  }
  return mobile;
}

/**
 * Both ways of signing in answer through this, so the client gets the same user shape with a token
 * from either.
 */
function signedIn(state: StandInState, user: User) {
  return { user: { ...userJson(state, user), access_token: issueToken(state, user) } };
}

export function authRoutes(services: Services) {
  const { state, options } = services;
  const routes = new Hono<AppEnv>();

  routes.post("/otp", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const mobile = mobileField(body, errors);
    errors.throwIfAny();
    // throwIfAny does not tell the compiler that mobile is set; this check narrows the type.
    if (mobile === undefined) throw invalid({ mobile: [say.required(mobileLabel)] });
    // The upper bound is exclusive, so codes run from 10000 to 99999 and have five digits with no
    // leading zero.
    const code = String(randomInt(10000, 100000));
    // A new request replaces the earlier code for that number and starts the attempts at 0 again.
    state.otps.set(mobile, { mobile, code, expiresAt: state.now + OTP_TTL_MS, attempts: 0 });
    state.lastOtp = { mobile, code };
    // The one deliberate secret on the console: there is no SMS here, so this is how it is delivered.
    options.log(`OTP for ${mobile}: ${code}`);
    // Tells the client whether to ask for a name, which /verify requires for a number without an
    // account.
    const action = state.userByMobile(mobile) ? "login" : "new-user";
    return ok(c, { action, mobile, expires_in: OTP_TTL_MS / 1000 }, "کد تایید ارسال شد.");
  });

  routes.post("/verify", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const mobile = mobileField(body, errors);
    const rawCode = textField(body, codeField, errors, { label: "کد تایید", required: true });
    const code = rawCode === undefined ? undefined : asciiDigits(rawCode);
    if (code !== undefined && !/^[0-9]{4,8}$/.test(code)) errors.add(codeField, "کد تایید باید عدد باشد.");
    const firstName = textField(body, "first_name", errors, { label: "نام", max: 50 });
    const lastName = textField(body, "last_name", errors, { label: "نام خانوادگی", max: 50 });
    const known = mobile === undefined ? undefined : state.userByMobile(mobile);
    if (mobile !== undefined && !known) {
      // Names are required only for an unknown number. The has check avoids a second message on a
      // field that already failed.
      if (firstName === undefined && !errors.has("first_name")) errors.add("first_name", say.required("نام"));
      if (lastName === undefined && !errors.has("last_name")) {
        errors.add("last_name", say.required("نام خانوادگی"));
      }
    }
    // Thrown before the code is looked up, so a form with a missing name or malformed code uses up
    // no attempt.
    errors.throwIfAny();
    if (mobile === undefined || code === undefined) throw invalid({ mobile: [say.required(mobileLabel)] });

    const otp = state.otps.get(mobile);
    // A missing code and an expired one get the same answer. A code still works at the exact
    // moment of expiresAt.
    if (!otp || otp.expiresAt < state.now) {
      state.otps.delete(mobile);
      throw invalid({ [codeField]: ["کد تایید منقضی شده است. لطفا دوباره کد دریافت کنید."] });
    }
    if (otp.code !== code) {
      otp.attempts += 1;
      // The fifth wrong code removes the entry, so even the right code then gets the expired
      // answer until a new one is requested.
      if (otp.attempts >= OTP_ATTEMPTS) state.otps.delete(mobile);
      throw invalid({ [codeField]: ["کد تایید وارد شده صحیح نیست."] });
    }
    // Removed before signing in, so a code works once.
    state.otps.delete(mobile);
    // A known user keeps the stored name, even if the request carries another; the names are used
    // just for a new account.
    const user =
      known ??
      createUser(state, { mobile, firstName: firstName ?? "", lastName: lastName ?? "", inventory: 0 });
    return ok(c, signedIn(state, user), "با موفقیت وارد شدید.");
  });

  routes.post("/login", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const email = textField(body, "email", errors, { label: "ایمیل", required: true, max: 190 });
    if (email !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      errors.add("email", "ایمیل وارد شده معتبر نیست.");
    }
    // Passwords are taken exactly as typed: no trimming.
    const password = body.password;
    // Checked by hand because textField is not used here; a missing value and a wrong type get
    // different messages.
    if (password === undefined || password === null || password === "") {
      errors.add("password", say.required("رمز عبور"));
    } else if (typeof password !== "string") {
      errors.add("password", say.text("رمز عبور"));
    }
    errors.throwIfAny();
    const user = email === undefined ? undefined : state.userByEmail(email);
    // An unknown email and a wrong password lead to the same error, so the answer does not show
    // which was wrong. The typeof test also narrows password for passwordMatches.
    if (!user || typeof password !== "string" || !passwordMatches(password, user.passwordHash)) {
      throw invalid({ email: ["ایمیل یا رمز عبور اشتباه است."] });
    }
    return ok(c, signedIn(state, user), "با موفقیت وارد شدید.");
  });

  routes.post("/teleport", async (c) => {
    await readJsonObject(c);
    const user = optionalUser(c, services);
    if (!user) throw unauthorized();
    const teleport = newToken();
    // The token is stored with the user's id, so it can be traced back to the account without the
    // access token. It lasts ten minutes, reported to the client as 600 seconds.
    state.teleports.set(teleport, { userId: user.id, expiresAt: state.now + TELEPORT_TTL_MS });
    return ok(c, { teleport, expires_in: TELEPORT_TTL_MS / 1000 });
  });

  return routes;
}
