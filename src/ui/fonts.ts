/**
 * Fetches both font families while the splash shows: a screen that first needs text while the
 * network is gone would otherwise be drawn in a fallback font without icons. Asked with the default
 * text (a space), "Yekan" brings only the files of the app's own characters in each weight, never
 * the files of the rest, which only a text from the service needs.
 */
export function preloadFonts(): void {
  const fonts = document.fonts;
  if (!fonts) return;
  const loads = ['16px "Yekan"', 'bold 16px "Yekan"', '16px "IconPack"'].map((face) =>
    fonts.load(face).catch(() => {}),
  );
  // Its own chunk: the start-up script stays as small as it was.
  void Promise.all(loads)
    .then(() => import("./fontWarmUp"))
    .then((module) => module.warmTextSizes())
    .catch(() => {});
}
