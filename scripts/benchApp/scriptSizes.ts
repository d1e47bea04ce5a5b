/*
 * Reads a build's index.html from disk, collects the module scripts it names and adds up their raw
 * and compressed sizes. `scriptSizeRow` does this for both builds and judges the app by the ratio
 * of the gzip totals, so both directories must be built before it is called.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { APP_ORIGIN } from "./config";
import { kb, times } from "./numbers";
import type { Row } from "./report";

/** The scripts index.html names (entry and module preloads): files, raw and gzip -9 bytes. */
async function firstPaintScripts(outDir: string): Promise<{ files: number; raw: number; gzip: number }> {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  // A set counts a file once even when it is both entry and preload.
  const named = new Set<string>();
  for (const tag of html.matchAll(/<script\b[^>]*\btype="module"[^>]*>/g)) {
    const src = /\bsrc="([^"]+)"/.exec(tag[0])?.[1];
    if (src) named.add(src);
  }
  for (const tag of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(tag[0])?.[1];
    if (href) named.add(href);
  }
  let raw = 0;
  let gzip = 0;
  for (const path of named) {
    // Resolving against an origin leaves just the path: `/assets/a.js?v=1` is read from
    // `assets/a.js` under `outDir`.
    const body = await readFile(join(outDir, new URL(path, APP_ORIGIN).pathname));
    raw += body.length;
    // Files are compressed one by one, as they would be sent, not as one joined text.
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: named.size, raw, gzip };
}

/** What the first paint waits for: the app's scripts against the starter's. */
export async function scriptSizeRow(appDir: string, starterDir: string): Promise<Row> {
  const appScripts = await firstPaintScripts(appDir);
  const starterScripts = await firstPaintScripts(starterDir);
  const sizeRatio = appScripts.gzip / starterScripts.gzip;
  return {
    figure: "first-paint scripts, gzip -9",
    value: `${kb(appScripts.gzip)} (${times(sizeRatio)})`,
    goal: "<= 1.25x starter",
    met: sizeRatio <= 1.25,
    detail: `app ${appScripts.files} file(s), ${kb(appScripts.raw)} raw; starter ${starterScripts.files} file(s), ${kb(starterScripts.gzip)} gzip, ${kb(starterScripts.raw)} raw`,
  };
}
