/**
 * The host of the app's own links (tavrin://<host>/success, /failed, /handwriting/<id>) as the
 * Android intent filter needs it. The web build fixes it from VITE_DEEP_LINK_HOST (src/config.ts)
 * and writes the host it used into its output; the sync takes it from there, so both sides name
 * the same host, or a payment would never come back to the phone.
 */
import type { Plugin } from "vite";

/** Where the intent filter's host comes from: `android:host="@string/deep_link_host"`. */
export const DEEP_LINK_RESOURCE = "android/app/src/main/res/values/deep_link.xml";

/** Beside the web build's files (a dot file: Android leaves it out of the app's assets). */
export const DEEP_LINK_RECORD = ".deep-link-host";

const DEFAULT_HOST = "payment";

/** Android matches hosts case-sensitively, so only lowercase DNS labels are accepted. */
const HOST_PATTERN = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/** The host the web build uses: the variable when set and not empty, else the default. */
export function deepLinkHostFrom(env: Readonly<Record<string, string | undefined>>): string {
  return env.VITE_DEEP_LINK_HOST || DEFAULT_HOST;
}

/** The resource file naming the host; throws for a host the intent filter could never match. */
export function deepLinkResource(host: string): string {
  if (!HOST_PATTERN.test(host)) {
    throw new Error(`VITE_DEEP_LINK_HOST "${host}" is not a lowercase host name (letters, digits, "-", ".")`);
  }
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- Written by scripts/write-deep-link-host.ts on each \`cap sync\`: the host the web build used (VITE_DEEP_LINK_HOST, default "${DEFAULT_HOST}"). -->`,
    "<resources>",
    `    <string name="deep_link_host" translatable="false">${host}</string>`,
    "</resources>",
    "",
  ].join("\n");
}

/** Writes the host the web build uses into its output; a host Android could never match fails the build. */
export function recordDeepLinkHost(): Plugin {
  let host = DEFAULT_HOST;
  return {
    name: "record-deep-link-host",
    apply: "build",
    configResolved(config) {
      host = deepLinkHostFrom(config.env);
      deepLinkResource(host);
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: DEEP_LINK_RECORD, source: `${host}\n` });
    },
  };
}

/**
 * The host the sync writes: the one the web build recorded. A host set for the sync itself must be
 * that one; a different one means the build was made for another host.
 */
export function hostForSync(record: string | null, stated: string | undefined, webDir: string): string {
  if (record === null) {
    throw new Error(
      `No web build in ${webDir}/ names the links' host: run \`npm run build\` before the sync`,
    );
  }
  const host = record.trim();
  deepLinkResource(host);
  if (stated && stated !== host) {
    throw new Error(
      `VITE_DEEP_LINK_HOST is "${stated}" here, but the web build in ${webDir}/ was made for "${host}": build again with it`,
    );
  }
  return host;
}
