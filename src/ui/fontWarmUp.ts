/** The text sizes the pages use, in pixels. */
const TEXT_SIZES = [11, 12, 13, 14, 15, 16, 17];

/**
 * Lays out one hidden word in each size and weight once the files are in: the browser makes a font
 * instance for each size and weight the first time one is drawn, and the splash draws no text, so
 * otherwise home would make them all within its first frame. The word keeps to the first-screen
 * characters, so it fetches no further file.
 */
export function warmTextSizes(): void {
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:fixed;top:0;left:-9999px;visibility:hidden;contain:strict;width:1px;height:1px";
  for (const size of TEXT_SIZES)
    for (const weight of [400, 700]) {
      const word = document.createElement("span");
      word.style.cssText = `font:${weight} ${size}px "Yekan"`;
      word.textContent = "تبدیل ۱۲۳ PDF";
      probe.append(word);
    }
  document.body.append(probe);
  probe.getBoundingClientRect();
  requestAnimationFrame(() => probe.remove());
}
