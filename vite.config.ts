import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { recordDeepLinkHost } from "./scripts/deepLinkHost.js";
import { LOGO_PATH, webHostOf } from "./src/webHost.js";

/**
 * Names the splash's logo in index.html, so the browser asks the service for it beside the first
 * script instead of after it has run: the splash is drawn once the script has, not a connection later.
 */
function preloadSplashLogo(webHost: string): Plugin {
  return {
    name: "preload-splash-logo",
    transformIndexHtml: () => [
      {
        tag: "link",
        attrs: { rel: "preload", as: "image", href: `${webHost}${LOGO_PATH}` },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadSplashLogo(webHostOf(loadEnv(mode, process.cwd(), "VITE_").VITE_WEB_HOST)),
    recordDeepLinkHost(),
  ],
  server: { port: 5173, strictPort: true, host: "localhost" },
  preview: { port: 5173, strictPort: true, host: "localhost" },
  build: {
    target: "es2022",
    // No source maps: a release build carries nothing that maps back to the sources.
    sourcemap: false,
    // Fonts stay files, however small: inlined, the icon font would hold up the style sheet the first
    // paint waits for, while as a file it comes beside it, and only once a page draws an icon.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
  },
}));
