/** The app's named colours, as CSS colours made from their opaque ARGB values. */
function argb(value: number): string {
  // The mask drops the alpha byte, and the padding restores leading zeros that `toString` leaves
  // out: 0xff0c7f62 becomes 0x0c7f62, prints as "c7f62" and ends as "#0c7f62". Unpadded, five
  // digits would be no valid CSS colour.
  return `#${(value & 0xffffff).toString(16).padStart(6, "0")}`;
}

/**
 * Alpha does not survive the conversion, so a translucent value put here would come out opaque.
 */
export const LightTheme = {
  primaryColor: argb(0xff0c7f62),
  secondaryColor: argb(0xff35495f),
  backgroundColor: argb(0xfff9f9f9),
  blueColor: argb(0xff16aaff),
  greenColor: argb(0xff3ac47d),
  redColor: argb(0xffd13438),
  stageColor: argb(0xffefeef4),
  dividerEEColor: argb(0xffeeeeee),
  grayEEColor: argb(0xffeeeeee),
  badgeGreenBackgroundColor: argb(0xffccf5e0),
  badgeGreenTextColor: argb(0xff279e64),
  badgeYellowBackgroundColor: argb(0xfff7b924),
  badgeYellowTextColor: argb(0xff433400),
  badgeBlueBackgroundColor: argb(0xffe0e9fd),
  badgeBlueTextColor: argb(0xff6080ca),
  badgeGrayBackgroundColor: argb(0xffeff1f3),
  badgeGrayTextColor: argb(0xffa0a1aa),
  badgeRedBackgroundColor: argb(0xffd92550),
  badgeRedTextColor: argb(0xffffffff),
  badgeVioletBackgroundColor: argb(0xffe3dbf7),
  badgeVioletTextColor: argb(0xff824fb3),
  badgeOrangeBackgroundColor: argb(0xfff16112),
  badgeOrangeTextColor: argb(0xffffffff),
  gray3Color: argb(0xff333333),
  gray4Color: argb(0xff444444),
  gray5Color: argb(0xff555555),
  gray6Color: argb(0xff666666),
  gray7Color: argb(0xff777777),
  gray8Color: argb(0xff888888),
  gray9Color: argb(0xff999999),
  grayBBColor: argb(0xffbbbbbb),
  grayCCColor: argb(0xffcccccc),
  grayDDColor: argb(0xffdddddd),
  planColor1: argb(0xfffb793a),
  planColorDark1: argb(0xfff37436),
  planColor2: argb(0xff7e61eb),
  planColorDark2: argb(0xff635fc5),
  planColor3: argb(0xff0d6efd),
  planColorDark3: argb(0xff0757cd),
  planColor4: argb(0xff3dd17a),
  planColorDark4: argb(0xff34bd6c),
} as const;

/**
 * The order of the rows is the order of positions, and within a row the light colour comes first,
 * as `planColors` unpacks it.
 */
const planPairs = [
  [LightTheme.planColor1, LightTheme.planColorDark1],
  [LightTheme.planColor2, LightTheme.planColorDark2],
  [LightTheme.planColor3, LightTheme.planColorDark3],
  [LightTheme.planColor4, LightTheme.planColorDark4],
] as const;

/** A plan's colour pair by its position in a list; every position past the third takes the fourth. */
export function planColors(position: number): { light: string; dark: string } {
  // Clamped at both ends: -1 takes the first pair and 6 the fourth. A position that is no whole
  // number, such as 1.5 or NaN, finds no row and falls to the fourth pair as well.
  const [light, dark] = planPairs[Math.min(Math.max(position, 0), planPairs.length - 1)] ?? planPairs[3];
  return { light, dark };
}
