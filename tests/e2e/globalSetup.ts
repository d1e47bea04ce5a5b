import { build } from "vite";
import { BUILD_DIR, WEB_HOST } from "./env";

/** Builds the app once for every scenario, pointed at the scenarios' stand-in service. */
export default async function setup(): Promise<void> {
  process.env.VITE_WEB_HOST = WEB_HOST;
  process.env.VITE_E2E_HOOKS = "1";
  // The test runner sets NODE_ENV=test, which would give React's development build.
  process.env.NODE_ENV = "production";
  await build({
    mode: "production",
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir: BUILD_DIR, emptyOutDir: true, sourcemap: false },
  });
}
