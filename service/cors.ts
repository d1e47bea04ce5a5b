// CORS for the app's own origins only: the web build, the native shells and APP_ORIGIN.
import { cors } from "hono/cors";

const APP_ORIGINS = [
  "http://localhost:5173",
  "http://127.0.0.1:5173",
  "capacitor://localhost",
  "https://localhost",
] as const;

export function corsFor(appOrigin: string | null) {
  const allowed = new Set<string>(APP_ORIGINS);
  if (appOrigin) allowed.add(appOrigin);
  return cors({
    origin: (origin) => (allowed.has(origin) ? origin : null),
    allowMethods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
    allowHeaders: ["Authorization", "Content-Type", "Accept", "X-Requested-With"],
    exposeHeaders: ["Content-Disposition"],
    maxAge: 600,
  });
}
