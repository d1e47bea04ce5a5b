/**
 * Runs before each `cap sync` (the "capacitor:sync:before" script): writes the payment links'
 * host into the Android project, read the way `vite build` reads it (the environment, then the
 * .env files of the production mode). iOS registers the scheme alone, so it needs nothing.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { loadEnv } from "vite";
import { DEEP_LINK_RESOURCE, deepLinkHostFrom, deepLinkResource } from "./deepLinkHost";

const platformName = process.env.CAPACITOR_PLATFORM_NAME;
if (platformName === undefined || platformName === "android") {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const host = deepLinkHostFrom(loadEnv("production", root, "VITE_"));
  let text: string;
  try {
    text = deepLinkResource(host);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const file = join(root, DEEP_LINK_RESOURCE);
  if (!existsSync(join(root, "android"))) {
    console.log("[deep link] no android/ project: nothing to write");
  } else if (existsSync(file) && readFileSync(file, "utf8") === text) {
    console.log(`[deep link] tavrin://${host}/… (unchanged)`);
  } else {
    writeFileSync(file, text);
    console.log(`[deep link] tavrin://${host}/… written to ${DEEP_LINK_RESOURCE}`);
  }
}
