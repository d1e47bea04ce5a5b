/**
 * Code points of the "IconPack" font. This table is the one source of truth: the font is built from it by
 * `npm run build:icons` (scripts/build-icons.ts holds which drawing each name gets), so add a name here, give it
 * a drawing there and rebuild.
 *
 * The values below 59800 are fixed by the design and must not change; icons of our own start at 59800.
 * The app is right to left: the "start" side is the right, the "end" side the left, and the glyphs are drawn
 * that way already (no CSS mirroring).
 */
export const Icons = {
  api: 59401,
  /** Back / close a page: arrow toward the start side (pointing right). */
  back: 59407,
  /** Chevron toward the end side (pointing left): "go into" a list row. */
  chevronEnd: 59436,
  orders: 59440,
  pagesLanguage: 59449,
  close: 59453,
  specialAccount: 59456,
  lowCredit: 59460,
  support: 59464,
  empty: 59499,
  email: 59502,
  estimate: 59517,
  help: 59547,
  signIn: 59566,
  imageToText: 59598,
  upload: 59627,
  signOut: 59629,
  signOutPower: 59630,
  retry: 59639,
  photoGuide: 59650,
  textStorage: 59654,
  plans: 59679,
  addCredit: 59681,
  success: 59682,
  telegram: 59690,
  handwriting: 59693,
  typedTextDownload: 59701,
  about: 59708,
  account: 59720,
  error: 59736,

  camera: 59800,
  pdf: 59801,
  gallery: 59802,
  refresh: 59803,
  check: 59804,
  /** Clear / dismiss (x in a circle); the plain x is `close`. */
  closeCircle: 59805,
  /** Arrow toward the end side (pointing left). */
  forward: 59806,
  fileUpload: 59807,
  download: 59808,
  image: 59809,
  crop: 59810,
  rotate: 59811,
  undo: 59812,
  home: 59813,
  /** Chevron toward the start side (pointing right). */
  chevronStart: 59814,
  preview: 59815,
  delete: 59816,
  info: 59817,
  copy: 59818,
  share: 59819,
  textLarger: 59820,
  textSmaller: 59821,
  readText: 59822,
} as const;

export type IconName = keyof typeof Icons;
