/**
 * Runs before each `cap sync` (the "capacitor:sync:before" script): writes into the Android
 * project the payment links' host that the web build in dist/ was made with (it records it
 * there). A host set in the environment for the sync must be the same one. iOS registers the
 * scheme alone, so it needs nothing.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import config from "../capacitor.config";
import { DEEP_LINK_RECORD, DEEP_LINK_RESOURCE, deepLinkResource, hostForSync } from "./deepLinkHost";

const platformName = process.env.CAPACITOR_PLATFORM_NAME;
const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const forAndroid = platformName === undefined || platformName === "android";
if (forAndroid && !existsSync(join(root, "android"))) {
  console.log("[deep link] no android/ project: nothing to write");
} else if (forAndroid) {
  const webDir = config.webDir ?? "dist";
  const recordPath = join(root, webDir, DEEP_LINK_RECORD);
  let text: string;
  let host: string;
  try {
    host = hostForSync(
      existsSync(recordPath) ? readFileSync(recordPath, "utf8") : null,
      process.env.VITE_DEEP_LINK_HOST,
      webDir,
    );
    text = deepLinkResource(host);
  } catch (error) {
    console.error(`[deep link] ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  const file = join(root, DEEP_LINK_RESOURCE);
  if (existsSync(file) && readFileSync(file, "utf8") === text) {
    console.log(`[deep link] tavrin://${host}/… (unchanged)`);
  } else {
    writeFileSync(file, text);
    console.log(`[deep link] tavrin://${host}/… written to ${DEEP_LINK_RESOURCE}`);
  }
}
