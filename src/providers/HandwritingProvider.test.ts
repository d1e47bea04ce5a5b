// @vitest-environment node
// Node's own fetch, Blob and FormData: under jsdom the multipart upload never reaches the service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../service/server";
import { Handwriting } from "../models/Handwriting";
import { asObject, type JsonObject, readArray, readList, readObject, readString } from "../models/readers";
import { Upload } from "../models/Upload";
import { installPlatform } from "../platform";
import type { ApiAnswer } from "./ApiAnswer";
import { sortAnswer } from "./ApiAnswer";
import { globalFetch } from "./ApiClient";
import { HandwritingProvider } from "./HandwritingProvider";
import { tokenStore } from "./TokenStore";

/**
 * Both are set in beforeAll, so code that runs while the file loads, such as the calls table, may
 * only use them inside functions.
 */
let service: RunningStandIn;
let restorePlatform: () => void;

beforeAll(async () => {
  service = await startStandIn({ control: true, port: 0, hostname: "127.0.0.1", log: () => {} });
  // Token writes stay in memory; nothing of the browser's storage is touched.
  restorePlatform = installPlatform({
    tokenStorage: { load: async () => null, save: async () => {}, remove: async () => {} },
  });
});

afterAll(async () => {
  restorePlatform();
  await service.close();
});

async function control(method: string, path: string, body?: unknown): Promise<JsonObject> {
  const response = await fetch(`${service.url}/__standin${path}`, {
    method,
    headers: { "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
  return asObject(await response.json(), "control answer");
}

/**
 * Each call gets a new client, but the token lives in the shared tokenStore, so what a test writes
 * or removes there decides the header. The address is built from the running service's url because
 * the port is not fixed.
 */
function provider(): HandwritingProvider {
  // Node has no XMLHttpRequest: a client handed a fetch sends its uploads through it as well.
  return new HandwritingProvider({ baseAddress: `${service.url}/api/v2/handwriting`, fetch: globalFetch });
}

function png(): Blob {
  // The stand-in takes handwriting files of any format; a few bytes are enough.
  return new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])]);
}

/**
 * Unpacks the setup upload's answer. Any kind but success throws, since the ids the tests need
 * come from its records.
 */
function orderOf(answer: ApiAnswer): { order: Handwriting; files: Upload[] } {
  const sorted = sortAnswer(answer);
  if (sorted.kind !== "success") throw new Error(`setup failed: ${sorted.kind}`);
  const data = asObject(sorted.data, "data");
  return {
    order: Handwriting.fromJson(readObject(data, "handwriting")),
    files: readList(data, "uploads", (item) => Upload.fromJson(item)),
  };
}

interface Ids {
  /** The order's number as the app holds it: text from its route. */
  order: string;
  upload: number;
  token: string;
}

/**
 * Replaced before each test. The functions in the calls table take it as an argument because the
 * table is built before any order exists.
 */
let ids: Ids;

// Each call meets a fresh account state: an order waiting for its files, holding one file.
beforeEach(async () => {
  // The order of steps matters: the reset comes first, so that the token and the order made next
  // belong to the fresh state.
  await control("POST", "/reset", {});
  const token = readString(await control("POST", "/token", {}), "token");
  const seeded = await control("POST", "/seed", { orders: 1, orderStatus: 1 });
  const order = String(readArray(seeded, "orders")[0]);
  // Must come before the upload below, which reads the stored token when it builds its
  // Authorization header.
  tokenStore.write(token);
  const [file] = orderOf(await provider().upload(order, { name: "page-1.png", blob: png() })).files;
  if (!file) throw new Error("setup failed: the order holds no file");
  ids = { order, upload: file.id, token };
  // Comes last, so that the upload made for setup is gone from the log and the tested call is the
  // only entry.
  await control("DELETE", "/log");
});

/** What the answer's records say, built by the app's own readers. */
type Read = (data: JsonObject, ids: Ids) => unknown;

/**
 * Reduces the answer to the fields worth comparing. The id becomes text to match ids.order, and
 * each file becomes a pair of name and status, such as ["page-1.png", 0].
 */
const orderAndFiles: Read = (data) => {
  const order = Handwriting.fromJson(readObject(data, "handwriting"));
  const files = readList(data, "uploads", (item) => Upload.fromJson(item));
  return { order: String(order.id), status: order.status, files: files.map((f) => [f.realName, f.status]) };
};

/**
 * True when the seeded order is among the listed ones; other fields of the list are not compared.
 */
const listsTheOrder: Read = (data, { order }) =>
  readList(readObject(data, "handwritings"), "data", (item) => Handwriting.fromJson(item)).some(
    (listed) => String(listed.id) === order,
  );

/**
 * One row of the table: how to make the call, the request the service should log for it, and what
 * its answer should hold. The optional flag marks a call that signed-out users may make, which
 * changes both the expected header and the expected outcome.
 */
interface Call {
  name: string;
  run: (api: HandwritingProvider, ids: Ids) => Promise<ApiAnswer>;
  method: string;
  path: (ids: Ids) => string;
  query: Record<string, string>;
  optional: boolean;
  read: Read;
  expected: (ids: Ids) => unknown;
}

const estimate = { language: "fa", pages: 3 };

const calls: Call[] = [
  {
    name: "calculate",
    run: (api) => api.calculate(estimate),
    method: "POST",
    path: () => "/calculate",
    query: {},
    optional: true,
    // Checks only that the delivery is text, not what it says.
    read: (data) => typeof readString(data, "delivery"),
    expected: () => "string",
  },
  {
    name: "pay",
    run: (api) => api.pay(estimate),
    method: "POST",
    path: () => "/pay",
    query: {},
    optional: false,
    // The url is read when the test runs; the service has not started when this table is built.
    read: (data) => readString(readObject(data, "gateway"), "gateway_url").startsWith(`${service.url}/`),
    expected: () => true,
  },
  {
    name: "brief",
    run: (api) => api.brief(),
    method: "GET",
    path: () => "/lists",
    query: {},
    optional: false,
    read: listsTheOrder,
    expected: () => true,
  },
  {
    name: "lists",
    run: (api) => api.lists({ page: "1" }),
    method: "GET",
    path: () => "/lists",
    query: { page: "1" },
    optional: false,
    read: listsTheOrder,
    expected: () => true,
  },
  {
    name: "info",
    run: (api, { order }) => api.info(order),
    method: "GET",
    path: ({ order }) => `/${order}/info`,
    query: {},
    optional: false,
    read: orderAndFiles,
    // Status 1 is the orderStatus given to the seed, and the one file is the page uploaded in
    // beforeEach, still at status 0.
    expected: ({ order }) => ({ order, status: 1, files: [["page-1.png", 0]] }),
  },
  {
    name: "convert",
    run: (api, { order }) => api.convert(order),
    method: "POST",
    path: ({ order }) => `/${order}/convert`,
    query: {},
    optional: false,
    read: orderAndFiles,
    // Converting moves both records on: the order from 1 to 2 and its file from 0 to 1.
    expected: ({ order }) => ({ order, status: 2, files: [["page-1.png", 1]] }),
  },
  {
    name: "remove",
    run: (api, { order, upload }) => api.remove(order, upload),
    method: "POST",
    path: ({ order, upload }) => `/${order}/upload/${upload}/delete`,
    query: {},
    optional: false,
    read: orderAndFiles,
    // Removing the only file leaves the order in place with status 1 and an empty list.
    expected: ({ order }) => ({ order, status: 1, files: [] }),
  },
  {
    name: "upload",
    run: (api, { order }) => api.upload(order, { name: "page-2.jpg", blob: png() }),
    method: "POST",
    path: ({ order }) => `/${order}/upload`,
    query: {},
    optional: false,
    read: orderAndFiles,
    // The new file is added after the one from setup, and the order keeps status 1. The comparison
    // is by position, so the service must list the files in upload order.
    expected: ({ order }) => ({
      order,
      status: 1,
      files: [
        ["page-1.png", 0],
        ["page-2.jpg", 0],
      ],
    }),
  },
];

/**
 * Every call runs twice, with and without a token: eight rows give sixteen tests.
 */
const cases = calls.flatMap((call) => [
  { ...call, signedIn: true, state: "signed in" },
  { ...call, signedIn: false, state: "signed out" },
]);

describe("HandwritingProvider against the stand-in service", () => {
  it.each(cases)("$name, $state", async (call) => {
    // Has to happen before the call, because the provider reads the token while building the
    // headers.
    if (!call.signedIn) tokenStore.remove();
    const answer = await call.run(provider(), ids);

    const logged = readArray(await control("GET", "/log"), "requests").map((entry) =>
      asObject(entry, "entry"),
    );
    // Exactly one entry: a call that was repeated, or that sent nothing, fails here. Reading the
    // log does not add to it.
    expect(logged).toHaveLength(1);
    const request = logged[0] ?? {};
    expect(request.method).toBe(call.method);
    expect(request.path).toBe(`/api/v2/handwriting${call.path(ids)}`);
    expect(request.query).toEqual(call.query);
    // The optional form sends empty text without a token, the required form the word null:
    // calculate gives "" and pay gives "Bearer null".
    const signedOut = call.optional ? "" : "Bearer null";
    // Present even when empty: the header is sent, not left out.
    expect(readObject(request, "headers")).toHaveProperty(
      "authorization",
      call.signedIn ? `Bearer ${ids.token}` : signedOut,
    );

    const sorted = sortAnswer(answer);
    // Only the estimate is open to signed-out users; the service refuses the rest with 401.
    const reachesService = call.signedIn || call.optional;
    expect(sorted.kind).toBe(reachesService ? "success" : "broken");
    if (sorted.kind === "success") {
      expect(call.read(asObject(sorted.data, "data"), ids)).toEqual(call.expected(ids));
    } else {
      // With no token stored, the client does not count the 401 as the end of a session, so it
      // stays a plain broken answer with its status code.
      expect(sorted).toEqual({ kind: "broken", statusCode: 401 });
    }
  });
});
