/*
 * Draws a small right-to-left label in a pair of theme colours picked by a key. The widget passes
 * its key through badgeColors and puts the result into an inline style over the shared badge
 * class.
 */
import { LightTheme } from "../helpers/LightTheme";
import styles from "./widgets.module.css";

const WHITE = "#ffffff";

/** Colours by key, compared exactly; any other key is grey. */
export function badgeColors(key: string): { background: string; text: string } {
  switch (key) {
    // Green takes the theme's primary colour with plain white text, while the other keys each use
    // a background and text pair made for badges.
    case "green":
      return { background: LightTheme.primaryColor, text: WHITE };
    case "yellow":
      return { background: LightTheme.badgeYellowBackgroundColor, text: LightTheme.badgeYellowTextColor };
    case "blue":
      return { background: LightTheme.badgeBlueBackgroundColor, text: LightTheme.badgeBlueTextColor };
    case "red":
      return { background: LightTheme.badgeRedBackgroundColor, text: LightTheme.badgeRedTextColor };
    case "violet":
      return { background: LightTheme.badgeVioletBackgroundColor, text: LightTheme.badgeVioletTextColor };
    case "orange":
      return { background: LightTheme.badgeOrangeBackgroundColor, text: LightTheme.badgeOrangeTextColor };
    // An empty string or another spelling such as "Green" also lands here, so a badge is drawn for
    // any string.
    default:
      return { background: LightTheme.badgeGrayBackgroundColor, text: LightTheme.badgeGrayTextColor };
  }
}

export function BadgeWidget({ text, color }: { text: string; color: string }) {
  const colors = badgeColors(color);
  return (
    <span className={styles.badge} style={{ background: colors.background, color: colors.text }} dir="rtl">
      {text}
    </span>
  );
}
