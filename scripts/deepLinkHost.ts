/**
 * The host of the app's own links (tavrin://<host>/success, /failed, /handwriting/<id>) as the
 * Android intent filter needs it. The web build reads the same setting, VITE_DEEP_LINK_HOST,
 * with the same default (src/config.ts): both sides must name the same host, or a payment
 * never comes back to the phone.
 */

/** Where the intent filter's host comes from: `android:host="@string/deep_link_host"`. */
export const DEEP_LINK_RESOURCE = "android/app/src/main/res/values/deep_link.xml";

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
    `<!-- Written by scripts/write-deep-link-host.ts on each \`cap sync\`, from VITE_DEEP_LINK_HOST (default "${DEFAULT_HOST}"). -->`,
    "<resources>",
    `    <string name="deep_link_host" translatable="false">${host}</string>`,
    "</resources>",
    "",
  ].join("\n");
}
