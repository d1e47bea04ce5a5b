// The stand-in service as a Hono app over in-memory state, uploaded files in a temporary folder.
// `server.ts` puts it on a port.
import { Hono } from "hono";
import {
  type AppEnv,
  DEFAULT_UPLOAD_LIMIT,
  type ResolvedOptions,
  type SeedKind,
  type Services,
  type StandInOptions,
} from "./context";
import { corsFor } from "./cors";
import { ApiError, errorBody, messages } from "./envelope";
import { FaultTable, faultMiddleware } from "./faults";
import { DEFAULT_PDF_COUNT_LIMIT_MS } from "./files";
import { escapeHtml } from "./format";
import { htmlPage } from "./html";
import { RequestLog, requestLogger } from "./request-log";
import { authRoutes } from "./routes/auth";
import { controlRoutes } from "./routes/control";
import { downloadRoutes } from "./routes/download";
import { gatewayRoutes } from "./routes/gateway";
import { handwritingRoutes } from "./routes/handwriting";
import { homeRoutes } from "./routes/home";
import { invoiceRoutes } from "./routes/invoice";
import { ocrRoutes } from "./routes/ocr";
import { pageRoutes } from "./routes/pages";
import { seedState } from "./seed";
import { defaultSettings, StandInState } from "./state";
import { FileStore } from "./storage";

export type { StandInOptions } from "./context";

/**
 * What a caller gets: the Hono app together with the very state, fault table, request log and
 * upload store its handlers use, so changes made through one side show on the other. `reset`
 * empties these objects in place rather than replacing them, which keeps references to them valid
 * across a reset.
 */
export interface StandIn {
  app: Hono<AppEnv>;
  state: StandInState;
  faults: FaultTable;
  requests: RequestLog;
  /** The temporary folder of uploads; `files.close()` removes it for good. */
  files: FileStore;
  options: ResolvedOptions;
  reset(seed?: SeedKind): void;
}

/**
 * Defaults come in through `??`, so an explicit 0 or false is kept. `appOrigin` is tested for
 * truth instead: an empty one becomes null. Its trailing slashes go because browsers send an
 * origin without one and `corsFor` compares whole strings.
 */
function resolve(options: StandInOptions): ResolvedOptions {
  return {
    seed: options.seed ?? "default",
    control: options.control ?? false,
    appOrigin: options.appOrigin ? options.appOrigin.replace(/\/+$/, "") : null,
    deepLinkHost: options.deepLinkHost ?? "payment",
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    pdfCountLimitMs: options.pdfCountLimitMs ?? DEFAULT_PDF_COUNT_LIMIT_MS,
    log: options.log ?? ((line) => console.log(line)),
  };
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const resolved = resolve(options);
  const state = new StandInState(options.clock?.start ?? Date.now());
  const faults = new FaultTable();
  const requests = new RequestLog();
  const files = new FileStore();
  // Built once and kept apart from the live state. The clock values are tested for truth, so a
  // `pageMs` or `fileMs` of 0 leaves the default standing.
  const settings = {
    ...defaultSettings,
    ...(options.clock?.pageMs ? { pageMs: options.clock.pageMs } : {}),
    ...(options.clock?.fileMs ? { fileMs: options.clock.fileMs } : {}),
  };

  const services: Services = {
    state,
    options: resolved,
    faults,
    requests,
    files,
    // Seeding comes last, since the clearing steps would wipe what it wrote. The settings are
    // copied, so changing a field of `state.settings` during a run doesn't carry over into the
    // next reset.
    reset(seed = resolved.seed) {
      state.clear();
      files.clear();
      state.settings = { ...settings };
      faults.clear();
      requests.clear();
      seedState(state, seed);
    },
  };
  // The first seeding, done before the app is built, so no request meets an unseeded state.
  services.reset();

  const app = new Hono<AppEnv>();
  app.onError((error, c) => {
    if (
      error instanceof ApiError &&
      isBrowserNavigation(c.req.raw.headers) &&
      c.req.path.endsWith("/download")
    ) {
      // A refused download opened in the browser reads as a page, not as raw JSON.
      return c.html(
        htmlPage(
          "دریافت فایل",
          `<div class="card"><h1>دریافت فایل</h1><p>${escapeHtml(error.message)}</p></div>`,
        ),
        error.httpStatus,
      );
    }
    // Expected refusals keep their own status, message and field errors; whatever else was thrown
    // falls through to the logged 500 below.
    if (error instanceof ApiError) {
      return c.json(errorBody(error.httpStatus, error.message, error.errors), error.httpStatus);
    }
    // The cause goes to the console; the answer never carries it.
    resolved.log(
      `error on ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return c.json(errorBody(500, messages.internal), 500);
  });
  app.notFound((c) => c.json(errorBody(404, messages.notFound), 404));

  // Order matters here. CORS comes first so that injected answers carry its headers too and the
  // web app can read them; the logger wraps the faults, which often answer without calling `next`.
  // All three must precede the routes to run for them.
  app.use("*", corsFor(resolved.appOrigin));
  app.use("*", requestLogger(requests, resolved.log));
  app.use("*", faultMiddleware(faults));

  // The fault middleware lets this prefix through, so a fault on every path can't block the calls
  // that control the service.
  if (resolved.control) app.route("/__standin", controlRoutes(services));
  for (const routes of [homeRoutes, authRoutes, invoiceRoutes, ocrRoutes, downloadRoutes]) {
    app.route("/api/v2", routes(services));
  }
  app.route("/api/v2/handwriting", handwritingRoutes(services));
  app.route("/", gatewayRoutes(services));
  app.route("/", pageRoutes(services));

  return { app, state, faults, requests, files, options: resolved, reset: services.reset };
}

/** A page load in a browser tab, not a script's request. */
function isBrowserNavigation(headers: Headers): boolean {
  if (headers.get("sec-fetch-mode") === "navigate") return true;
  return (headers.get("accept") ?? "").includes("text/html");
}
