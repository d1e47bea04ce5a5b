// The control API for tests, mounted only with STANDIN_CONTROL=1. Plain JSON answers; bad
// bodies get the same 422 form as the service's own calls.
import { Hono } from "hono";
import { issueToken } from "../auth";
import type { AppEnv, Services } from "../context";
import { invalid, notFound } from "../envelope";
import { userJson } from "../serialize";
import { checkInteger, FieldErrors, readBodyText, readJsonObject } from "../validate";
import { faultRule, optionalInteger, optionalText, seedCounts, seedKind } from "./controlBodies";
import { seedRecords, userFor } from "./controlSeed";

/**
 * Builds the routes through which a test sets up, steers and inspects the running service. Every
 * handler works on the shared `state`, `faults` and `requests` objects, so a change made here is
 * seen by the next ordinary request. Bodies are checked in full before anything is written, which
 * means a rejected body leaves the service as it was. The clock and the failure counters are
 * changed by steps, while settings and the build record are overwritten in place.
 */
export function controlRoutes(services: Services) {
  const routes = new Hono<AppEnv>();
  // Read through `services` each time: a reset keeps the objects but empties them.
  const { state, faults, requests } = services;

  routes.post("/reset", async (c) => {
    const body = await readJsonObject(c);
    // `seedKind` throws before `reset` is called, so an unknown seed name does not wipe the
    // current records.
    services.reset(seedKind(body.seed));
    return c.json({ ok: true });
  });

  routes.post("/seed", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const mobile = optionalText(body, "mobile", errors);
    const inventory = optionalInteger(body, "inventory", errors, 0, 10_000_000);
    const wanted = seedCounts(body, errors);
    // Nothing is made unless the whole body reads.
    errors.throwIfAny();
    // A given inventory also overwrites the balance of an account that already exists; leaving it
    // out keeps the balance.
    const user = userFor(state, mobile, inventory);
    const made = seedRecords(state, user, wanted);
    return c.json({ user: userJson(state, user), ...made });
  });

  routes.post("/token", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const mobile = optionalText(body, "mobile", errors);
    errors.throwIfAny();
    // Creates the account when the mobile is new, so a test can be signed in without going through
    // a one-time code. The `undefined` leaves an existing balance alone.
    const user = userFor(state, mobile, undefined);
    return c.json({ token: issueToken(state, user), user: userJson(state, user) });
  });

  routes.get("/log", (c) => c.json({ requests: requests.entries }));
  routes.delete("/log", (c) => {
    requests.clear();
    return c.json({ ok: true });
  });

  routes.get("/faults", (c) => c.json({ faults: faults.list() }));
  routes.post("/faults", async (c) => c.json({ fault: faults.add(faultRule(await readJsonObject(c))) }));
  routes.delete("/faults", (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
  // The digits-only pattern means `Number` cannot give NaN here; an id with other characters does
  // not match the route.
  routes.delete("/faults/:id{[0-9]+}", (c) => {
    if (!faults.remove(Number(c.req.param("id")))) throw notFound();
    return c.json({ ok: true });
  });

  routes.put("/build", async (c) => {
    const text = await readBodyText(c);
    try {
      // Takes any JSON value, not only an object. A parse error throws before the assignment, so
      // the earlier build stays.
      state.build = JSON.parse(text);
    } catch {
      throw invalid({ build: ["the body must be JSON"] });
    }
    return c.json({ build: state.build });
  });

  routes.get("/otp", (c) => {
    const mobile = c.req.query("mobile");
    // A mobile that has no code gives null and so a 404; it does not fall back to the last code
    // issued to someone else.
    const otp = mobile === undefined ? state.lastOtp : (state.otps.get(mobile) ?? null);
    if (!otp) throw notFound("no one-time code has been issued");
    return c.json({ mobile: otp.mobile, code: otp.code });
  });

  routes.post("/tick", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    // The upper limit is 30 days in milliseconds, 2,592,000,000. With 0 as the minimum, the clock
    // cannot be asked to go back.
    const ms = checkInteger(body.ms, "ms", errors, { label: "ms", min: 0, max: 30 * 24 * 3_600_000 });
    errors.throwIfAny();
    state.advance(ms ?? 0);
    return c.json({ now: state.now });
  });

  routes.post("/fail-next-conversion", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const count = optionalInteger(body, "count", errors, 0, 1000) ?? 1;
    const kind = body.kind ?? "document";
    if (kind !== "document" && kind !== "order") errors.add("kind", 'kind must be "document" or "order"');
    errors.throwIfAny();
    // Adds to what is still pending: with 2 left, a count of 3 makes 5. A count of 0 just reports
    // the counters.
    state.failNext[kind === "order" ? "order" : "document"] += count;
    return c.json({ failNext: state.failNext });
  });

  routes.get("/settings", (c) => c.json({ settings: state.settings }));
  routes.put("/settings", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const pageMs = optionalInteger(body, "pageMs", errors, 1, 3_600_000);
    const fileMs = optionalInteger(body, "fileMs", errors, 1, 3_600_000);
    const failShare = body.failShare;
    if (failShare !== undefined && !(typeof failShare === "number" && failShare >= 0 && failShare <= 1)) {
      errors.add("failShare", "failShare must be a number from 0 to 1");
    }
    errors.throwIfAny();
    // Only the settings named in the body change. These tests compare with undefined or check the
    // type, so a `failShare` of 0 is stored and not taken for missing.
    if (pageMs !== undefined) state.settings.pageMs = pageMs;
    if (fileMs !== undefined) state.settings.fileMs = fileMs;
    if (typeof failShare === "number") state.settings.failShare = failShare;
    return c.json({ settings: state.settings });
  });

  return routes;
}
