// Every setting fixed at build time. Addresses derive from the web host so that one
// variable points the whole app at another service.

import { LOGO_PATH, webHostOf } from "./webHost";

// Each setting is read by its full name: the build then writes in its value alone, where reading
// `import.meta.env` as a whole would carry the build's entire settings record in the first script.

/** Scheme and web host of the service, no trailing slash. */
export const webHost: string = webHostOf(import.meta.env.VITE_WEB_HOST);

/** Host of the payment-result links of the app's own scheme. */
export const deepLinkHost: string = import.meta.env.VITE_DEEP_LINK_HOST || "payment";

/** The support Telegram handle. */
export const telegramHandle: string = import.meta.env.VITE_TELEGRAM_HANDLE || "tavrin_support";

export const apiBaseAddress = `${webHost}/api/v2`;
export const handwritingBaseAddress = `${apiBaseAddress}/handwriting`;

/** The web host's scheme and host without a leading "www." label. */
export function documentDownloadBaseFor(host: string): string {
  const url = new URL(host);
  const bare = url.host.replace(/^www\./i, "");
  return `${url.protocol}//${bare}/api/v2/document/`;
}

export const documentDownloadBase = documentDownloadBaseFor(webHost);

export const images = {
  logo: `${webHost}${LOGO_PATH}`,
  profile: `${webHost}/img/profile.png`,
  pdfPoster: `${webHost}/img/pdf-poster.png`,
} as const;

export const webPages = {
  help: `${webHost}/help`,
  handwritingHelp: `${webHost}/handwriting/help`,
  api: `${webHost}/api`,
  privacy: `${webHost}/privacy`,
  terms: `${webHost}/terms-and-conditions`,
} as const;

export const appScheme = "tavrin";
/** Every payment-result link starts so: "success", "failed" or "handwriting/<order>" follows. */
export const paymentLinkPrefix = `${appScheme}://${deepLinkHost}/`;

/** The app's own build number and version, compared with the service's build record. */
export const appBuildNumber = 1;
export const appVersion = "1.0.0";
