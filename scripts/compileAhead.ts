/**
 * Marks the route chunks, and the chunks they import short of the first script, for compiling whole
 * as they load. A browser otherwise compiles each function the first time it runs, which for the
 * next page is inside the tap (or the splash's leaving) that first draws it; the splash fetches these
 * chunks ahead, so they compile in its idle seconds instead. The first script stays as it is, since
 * the splash waits for it, and so do the chunks only an `import()` inside a page reaches (the PDF
 * maker, the Word reader, the cropper): they come when needed and would compile whole for one use.
 * The marker is Chromium's compile-hint comment; elsewhere it is only a comment.
 */
import type { Plugin } from "vite";

export const COMPILE_AHEAD = "//# allFunctionsCalledOnLoad";
const ROUTE_MODULE = /\/src\/pageRoutes\/[^/]+\.tsx?$/;

/** What the choice reads of each output chunk. */
export interface ChunkFacts {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  /** The chunks it imports statically. */
  readonly imports: readonly string[];
}

/** The files to mark: each route's chunk and what it imports statically, never an entry. */
export function compileAheadFiles(chunks: readonly ChunkFacts[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const ahead = new Set<string>();
  const visit = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || chunk.isEntry || ahead.has(file)) return;
    ahead.add(file);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of chunks)
    if (chunk.facadeModuleId && ROUTE_MODULE.test(chunk.facadeModuleId)) visit(chunk.fileName);
  return ahead;
}

/**
 * Puts the marker on the first line of `code`. The engine heeds it only for what follows it, and the
 * bundler puts its preload table in front of a chunk's code, so the marker is added after that and
 * ahead of it.
 */
export function markCompileAhead(code: string): string {
  return code.startsWith(`${COMPILE_AHEAD}\n`) ? code : `${COMPILE_AHEAD}\n${code}`;
}

export function compileAheadRouteChunks(): Plugin {
  return {
    name: "compile-ahead-route-chunks",
    apply: "build",
    generateBundle: {
      // After the bundler's own import analysis, which writes the preload table at the top.
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [output] : []));
        const ahead = compileAheadFiles(chunks);
        for (const chunk of chunks) if (ahead.has(chunk.fileName)) chunk.code = markCompileAhead(chunk.code);
      },
    },
  };
}
