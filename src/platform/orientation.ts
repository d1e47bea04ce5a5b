export interface Orientation {
  /** Asks for the two portrait orientations; never waited for, failures ignored. */
  lockPortrait(): void;
}

export const webOrientation: Orientation = {
  lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (kind: string) => Promise<void>;
    };
    // "portrait" allows both portrait-primary and portrait-secondary.
    orientation?.lock?.("portrait").catch(() => {});
  },
};

/**
 * On phones the shells fix it: Android's activity is "sensorPortrait" and iOS lists portrait
 * and upside-down portrait in Info.plist. Nothing is asked at run time, because the screen
 * orientation plugin's "portrait" lock means upright only (Android's SCREEN_ORIENTATION_PORTRAIT,
 * iOS's `.portrait` mask) and would take upside-down portrait away again.
 */
export const nativeOrientation: Orientation = {
  lockPortrait() {},
};
