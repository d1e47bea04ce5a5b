/*
 * Lets React style objects carry custom properties such as `--plan` without casts.
 */
import "react";

declare module "react" {
  interface CSSProperties {
    [variable: `--${string}`]: string | number | undefined;
  }
}
