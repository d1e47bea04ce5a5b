// "/home": the initial-data record. Signed out (no valid token) it carries `user` null and no
// personal records; the device record, when sent, must have all seven keys.
import { Hono } from "hono";
import { optionalUser } from "../auth";
import type { AppEnv, Services } from "../context";
import { ok } from "../envelope";
import {
  buildJson,
  documentJson,
  orderListing,
  originOf,
  planJson,
  sampleJson,
  statsJson,
  userJson,
} from "../serialize";
import { FieldErrors, isJsonObject, type JsonObject, readJsonObject } from "../validate";

/**
 * Gathers in one answer what the app needs at its start. The body is checked first, then the user
 * is looked up without insisting on one, and the device record is stored with whoever was found.
 * Plans, build, contact and samples are sent to everybody, while the personal parts are empty or
 * null for a visitor who is not signed in. At most this many documents are included.
 */
const HOME_DOCUMENTS = 10;

const deviceTexts = [
  "device_uid",
  "device_os",
  "device_model",
  "device_manufacturer",
  "app_version",
  "app_build",
];

/**
 * A missing device is fine and gives null, but an explicit null is an error. The object is
 * returned even when some of its keys are wrong, so the caller must run `throwIfAny` before using
 * it.
 */
function checkDevice(body: JsonObject, errors: FieldErrors): JsonObject | null {
  const device = body.device;
  if (device === undefined) return null;
  if (!isJsonObject(device)) {
    errors.add("device", "اطلاعات دستگاه باید یک شیء باشد.");
    return null;
  }
  for (const key of deviceTexts) {
    if (typeof device[key] !== "string") errors.add(`device.${key}`, `${key} باید متن باشد.`);
  }
  const version = device.device_version;
  // Both `"14.1"` and `34` pass, but the number `14.1` does not.
  if (typeof version !== "string" && !(typeof version === "number" && Number.isInteger(version))) {
    errors.add("device.device_version", "device_version باید متن یا عدد صحیح باشد.");
  }
  return device;
}

export function homeRoutes(services: Services) {
  const { state } = services;
  const routes = new Hono<AppEnv>();

  routes.post("/home", async (c) => {
    const body = await readJsonObject(c);
    const errors = new FieldErrors();
    const device = checkDevice(body, errors);
    errors.throwIfAny();
    const user = optionalUser(c, services);
    // `user_id` comes after the spread, so a key of that name in the body cannot replace the real
    // one. Each call adds an entry, even for a device seen before.
    if (device) state.devices.push({ ...device, user_id: user?.id ?? null });
    const origin = originOf(c.req.url);
    const packages: Record<string, ReturnType<typeof planJson>> = {};
    for (const plan of state.plans) packages[String(plan.id)] = planJson(plan);
    return ok(c, {
      user: user ? userJson(state, user) : null,
      packages,
      build: buildJson(origin, state.build),
      contact: state.contact,
      documents: { data: user ? state.documentsOf(user.id).slice(0, HOME_DOCUMENTS).map(documentJson) : [] },
      handwritings: orderListing(state, user, 1),
      samples: state.samples.map((s) => sampleJson(origin, s)),
      stats: statsJson(state, user),
    });
  });

  return routes;
}
