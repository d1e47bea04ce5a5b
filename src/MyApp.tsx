import type { CSSProperties } from "react";
import { nav } from "./core/Navigator";
import { snackQueue } from "./core/SnackQueue";
import { LightTheme } from "./helpers/LightTheme";
import { PhoneFrame } from "./ui/PhoneFrame";
import { SnackHost } from "./ui/SnackHost";
import { StackHost } from "./ui/StackHost";

export const INITIAL_ROUTE = "/splash";

/** The palette as CSS variables, so style sheets say var(--primaryColor). */
const themeVariables: CSSProperties = Object.fromEntries(
  Object.entries(LightTheme).map(([name, value]) => [`--${name}`, value]),
);

/** The app object: the theme, the page stack with its dialogs and sheets, and the notices. */
export function MyApp() {
  return (
    <PhoneFrame style={themeVariables}>
      <StackHost navigator={nav} />
      <SnackHost queue={snackQueue} />
    </PhoneFrame>
  );
}
