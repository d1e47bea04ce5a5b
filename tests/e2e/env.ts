/** Where the browser scenarios run: fixed ports, so the app can be built once against them. */
export const SERVICE_PORT = 8788;
export const APP_PORT = 5174;
export const APP_ORIGIN = `http://localhost:${APP_PORT}`;
export const WEB_HOST = `http://www.localhost:${SERVICE_PORT}`;
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const BUILD_DIR = "dist-e2e";
