/*
 * Checks which files compileAheadFiles picks from a small made-up bundle: the route chunks and
 * what they import, directly or through another chunk, but not the entry. The set is worked out
 * once and each row tests one file.
 */
import { describe, expect, it } from "vitest";
import { type ChunkFacts, compileAheadFiles } from "../scripts/compileAhead";

/**
 * Builds one chunk record; a null facade stands for a shared chunk that has no module of its own.
 */
const chunk = (
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  isEntry = false,
): ChunkFacts => ({
  fileName,
  isEntry,
  facadeModuleId: facade === null ? null : `/app/src/${facade}`,
  imports,
});

describe("the chunks compiled whole as they load", () => {
  const bundle = [
    chunk("index.js", "main.tsx", [], true),
    chunk("home.js", "pageRoutes/home.ts", ["index.js", "appFactories.js", "DocumentCard.js"]),
    chunk("about.js", "pageRoutes/about.ts", ["index.js", "appFactories.js"]),
    chunk("appFactories.js", "bindings/appFactories.ts", ["index.js", "SolarDate.js"]),
    chunk("DocumentCard.js", null, ["index.js"]),
    chunk("SolarDate.js", "helpers/SolarDate.ts", ["index.js"]),
    // Reached only through an import() inside a page.
    chunk("documentPdf.js", "models/documentPdf.ts", ["index.js"]),
    chunk("cropScreen.js", "widgets/cropScreen.tsx", ["index.js", "appFactories.js"]),
  ];
  // SolarDate.js is reached by home.js, then appFactories.js. cropScreen.js also imports
  // appFactories.js, but no chunk imports cropScreen.js, so it stays out.
  const ahead = compileAheadFiles(bundle);

  it.each([
    ["a route's chunk", "home.js", true],
    ["a chunk a route imports", "DocumentCard.js", true],
    ["a chunk reached through another route import", "SolarDate.js", true],
    ["the first script, which the splash waits for", "index.js", false],
    ["a library a page fetches when it is needed", "documentPdf.js", false],
    ["a screen a page fetches when it is opened", "cropScreen.js", false],
  ])("%s: %s marked %s", (_what, file, marked) => {
    expect(ahead.has(file)).toBe(marked);
  });
});
