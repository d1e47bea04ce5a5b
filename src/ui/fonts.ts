/**
 * Fetches both font families at start-up: a screen that first needs text while the network
 * is gone (the offline splash) would otherwise be drawn in a fallback font without icons.
 */
export function preloadFonts(): void {
  const fonts = document.fonts;
  if (!fonts) return;
  for (const face of ['16px "Yekan"', 'bold 16px "Yekan"', '16px "IconPack"'])
    fonts.load(face).catch(() => {});
}
