import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { compileAheadRouteChunks } from "./scripts/compileAhead.js";
import { recordDeepLinkHost } from "./scripts/deepLinkHost.js";
import { bootSplashMarkup, bootSplashStyle } from "./src/ui/bootSplash.js";
import { LOGO_PATH, webHostOf } from "./src/webHost.js";

/**
 * Names the splash's logo in index.html, so the browser asks the service for it beside the first
 * script instead of after it has run: the splash is drawn once the script has, not a connection later.
 * The service's calls go out without cookies, on a connection of their own: that one is opened
 * early too, so the first call does not wait for its handshake.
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
      {
        tag: "link",
        attrs: { rel: "preconnect", href: new URL(webHost).origin, crossorigin: "anonymous" },
        injectTo: "head-prepend",
      },
    ],
  };
}

/**
 * Draws the splash from index.html itself: on a slow line the first script takes seconds to come,
 * and until it has run the page would stay empty. React's first render takes its place.
 */
function bootSplash(webHost: string): Plugin {
  return {
    name: "boot-splash",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const root = '<div id="root"></div>';
        // A page of another shape (a test's own) is left as it is.
        if (!html.includes(root)) return html;
        return html
          .replace("</head>", `<style>${bootSplashStyle}</style>\n  </head>`)
          .replace(root, `<div id="root">${bootSplashMarkup(`${webHost}${LOGO_PATH}`)}</div>`);
      },
    },
  };
}

/**
 * Writes the first script's style sheet into index.html: it is small, and as a file of its own the
 * first paint waits a round trip for it. The file stays, named by a disabled link that is never
 * fetched: the later chunks list it among what they need, and their loader, finding it named,
 * leaves it be instead of adding it again. The pages' own sheets stay files, fetched with their pages.
 */
function inlineFirstStyleSheet(): Plugin {
  return {
    name: "inline-first-style-sheet",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const sheet = bundle[file];
            if (sheet?.type !== "asset" || typeof sheet.source !== "string") return tag;
            const inline = `<style>${sheet.source.replaceAll("</style", "<\\/style")}</style>`;
            return `${inline}\n    ${tag.replace("<link ", "<link disabled ")}`;
          },
        );
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const webHost = webHostOf(loadEnv(mode, process.cwd(), "VITE_").VITE_WEB_HOST);
  return {
    plugins: [
      react(),
      preloadSplashLogo(webHost),
      bootSplash(webHost),
      recordDeepLinkHost(),
      inlineFirstStyleSheet(),
      compileAheadRouteChunks(),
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
  };
});
