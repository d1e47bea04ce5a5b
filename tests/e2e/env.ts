/**
 * Where the browser scenarios run: fixed ports, so the app can be built once against them.
 * `E2E_PORT_BASE` moves the whole set (service on the base, app one above, build folder
 * named after it), so two runs on one machine keep out of each other's way.
 */
const base = Number(process.env.E2E_PORT_BASE ?? "8788");
export const SERVICE_PORT = base;
export const APP_PORT = base === 8788 ? 5174 : base + 1;
export const APP_ORIGIN = `http://localhost:${APP_PORT}`;
export const WEB_HOST = `http://www.localhost:${SERVICE_PORT}`;
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const BUILD_DIR = base === 8788 ? "dist-e2e" : `dist-e2e-${base}`;
/** A dev server for the checks that run the app's modules on a page of their own. */
export const CHECK_PORT = base + 2;
