import { fileURLToPath } from "node:url";

/**
 * Where the bench runs. Ports: the stand-in on BENCH_PORT_BASE (8980), the app one above, the starter
 * two above, the camera page three above, so a run keeps out of the way of browser scenarios on the same machine. Each listens on
 * the loopback address alone, so nothing of a run is reachable from outside the machine; the browser
 * still reaches them under their localhost names, which Chromium resolves to the loopback.
 */
export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const BASE = Number(process.env.BENCH_PORT_BASE ?? "8980");
export const LOOPBACK = "127.0.0.1";
export const SERVICE_PORT = BASE;
export const APP_PORT = BASE + 1;
export const STARTER_PORT = BASE + 2;
/** The camera page's own server (`npm run bench:pages` measures the same way on its own port). */
export const CAMERA_PORT = BASE + 3;
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const WEB_HOST = `http://www.localhost:${SERVICE_PORT}`;
export const APP_ORIGIN = `http://localhost:${APP_PORT}`;
export const STARTER_ORIGIN = `http://localhost:${STARTER_PORT}`;
