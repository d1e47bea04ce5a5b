import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { COMPILE_AHEAD } from "../../scripts/compileAhead";
import { BUILD_DIR } from "./env";

/** The built scripts, each with its first line; read from the build the scenarios run. */
function builtScripts(): { file: string; firstLine: string; marked: boolean }[] {
  const assets = join(BUILD_DIR, "assets");
  return readdirSync(assets)
    .filter((file) => file.endsWith(".js"))
    .map((file) => {
      const code = readFileSync(join(assets, file), "utf8");
      return { file, firstLine: code.slice(0, code.indexOf("\n")), marked: code.includes(COMPILE_AHEAD) };
    });
}

describe("the chunks compiled whole as they load, as built", () => {
  const scripts = builtScripts();

  it("carry the marker on their first line, where the engine heeds it, even below a preload table", () => {
    const marked = scripts.filter((script) => script.marked);
    expect(marked.map((script) => [script.file, script.firstLine])).toEqual(
      marked.map((script) => [script.file, COMPILE_AHEAD]),
    );
    // The factories' chunk has a preload table of its own: the case the marker was once put under.
    expect(marked.map((script) => script.file)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^appFactories-/), expect.stringMatching(/^home-/)]),
    );
    expect(scripts.find((script) => script.file.startsWith("index-"))?.marked).toBe(false);
  });
});
