import { symlinkSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type PreviewServer, preview } from "vite";
import { APP_PORT, LOOPBACK, ROOT, STARTER_PORT, WEB_HOST } from "./config";

/**
 * The builds the bench measures, and their servers: the shipped app, the app with its e2e hooks, and a
 * bare React starter built with the same Vite, to set the app's figures against.
 */

const STARTER_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>starter</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;
const STARTER_MAIN = `import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")).render(<div>hello</div>);
`;

export async function buildApp(outDir: string, hooks: boolean): Promise<void> {
  process.env.VITE_WEB_HOST = WEB_HOST;
  if (hooks) process.env.VITE_E2E_HOOKS = "1";
  else delete process.env.VITE_E2E_HOOKS;
  try {
    await build({
      root: ROOT,
      mode: "production",
      configFile: join(ROOT, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    delete process.env.VITE_E2E_HOOKS;
  }
}

/** The starter's folder borrows the app's node_modules, so it gets the very same React. */
export async function buildStarter(sourceDir: string, outDir: string, cacheDir: string): Promise<void> {
  await writeFile(join(sourceDir, "index.html"), STARTER_HTML);
  await writeFile(join(sourceDir, "main.jsx"), STARTER_MAIN);
  symlinkSync(join(ROOT, "node_modules"), join(sourceDir, "node_modules"), "dir");
  await build({
    root: sourceDir,
    configFile: false,
    mode: "production",
    cacheDir,
    logLevel: "warn",
    plugins: [react()],
    build: { target: "es2022", outDir, emptyOutDir: true, sourcemap: false },
  });
}

export function serveApp(outDir: string): Promise<PreviewServer> {
  return preview({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir },
    preview: { port: APP_PORT, strictPort: true, host: LOOPBACK },
  });
}

export function serveStarter(root: string, outDir: string): Promise<PreviewServer> {
  return preview({
    root,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { port: STARTER_PORT, strictPort: true, host: LOOPBACK },
  });
}
