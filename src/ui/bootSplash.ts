/**
 * The splash as plain markup, written into index.html by the build: the browser draws it as soon as
 * the page and the logo have come, without waiting for the first script, and React's first render
 * replaces it with the splash page itself. It must lie exactly where that page draws (the phone frame,
 * the logo in the middle, the dots 30 px above the bottom), or the hand-over would move it; a browser
 * scenario holds the two to the same boxes. Plain values only: the build's config runs in Node.
 */
import { LightTheme } from "../helpers/LightTheme.js";

/** The logo's box on the splash, square. */
const SPLASH_LOGO_SIZE = 54;
/** The splash's dots, as the splash page draws them. */
const SPLASH_DOTS_SIZE = 28;

const dot = SPLASH_DOTS_SIZE * 0.3;

export const bootSplashStyle = `
.boot-frame{position:relative;height:100%;width:100%;max-width:480px;margin:0 auto;overflow:hidden;
background:${LightTheme.backgroundColor};padding:env(safe-area-inset-top) env(safe-area-inset-right)
env(safe-area-inset-bottom) env(safe-area-inset-left)}
.boot-page{position:relative;height:100%;display:flex;align-items:center;justify-content:center;background:#fff}
.boot-logo{height:${SPLASH_LOGO_SIZE}px;width:auto}
.boot-status{position:absolute;inset:auto 0 30px 0;height:50px;display:flex;align-items:center;justify-content:center}
.boot-dots{display:inline-flex;align-items:center;justify-content:center;gap:${SPLASH_DOTS_SIZE * 0.15}px;height:${SPLASH_DOTS_SIZE}px}
.boot-dots>span{width:${dot}px;height:${dot}px;border-radius:50%;background:${LightTheme.primaryColor};
animation:boot-bounce 1400ms infinite ease-in-out both}
.boot-dots>span:nth-child(1){animation-delay:-320ms}
.boot-dots>span:nth-child(2){animation-delay:-160ms}
@keyframes boot-bounce{0%,80%,100%{transform:scale(0)}40%{transform:scale(1)}}
@media (min-width:481px){.boot-frame{box-shadow:0 0 24px rgb(0 0 0 / 12%)}}
@media (prefers-reduced-motion:reduce){.boot-dots>span{animation-duration:1ms}}`;

function escapeAttribute(value: string): string {
  return value.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");
}

/**
 * The splash's markup for `logoUrl`. Offline the logo cannot come: it is hidden then, as the splash
 * page hides it, rather than drawn as a broken picture.
 */
export function bootSplashMarkup(logoUrl: string): string {
  return (
    `<div class="boot-frame"><main class="boot-page" dir="rtl">` +
    `<img class="boot-logo" src="${escapeAttribute(logoUrl)}" alt="tavrin" ` +
    `width="${SPLASH_LOGO_SIZE}" height="${SPLASH_LOGO_SIZE}" onerror="this.style.visibility='hidden'">` +
    `<div class="boot-status"><span class="boot-dots" role="progressbar" aria-label="در حال بارگذاری">` +
    `<span></span><span></span><span></span></span></div></main></div>`
  );
}
