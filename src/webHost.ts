/**
 * The service's web host as the build is told it (VITE_WEB_HOST), read the same way by the app
 * (src/config.ts) and by its build (vite.config.ts, which names the splash's logo in index.html).
 * Plain values only: the build's config runs in Node, where no import.meta.env exists.
 */
const DEFAULT_WEB_HOST = "http://www.localhost:8787";

/** Scheme and host, no trailing slash. */
export function webHostOf(value: string | undefined): string {
  return (value || DEFAULT_WEB_HOST).replace(/\/+$/, "");
}

/** Where the service keeps the logo the splash shows. */
export const LOGO_PATH = "/img/logo.png";
