import { ScreenOrientation } from "@capacitor/screen-orientation";

export interface Orientation {
  /** Asks for the two portrait orientations; never waited for, failures ignored. */
  lockPortrait(): void;
}

export const webOrientation: Orientation = {
  lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (kind: string) => Promise<void>;
    };
    orientation?.lock?.("portrait").catch(() => {});
  },
};

export const nativeOrientation: Orientation = {
  lockPortrait() {
    ScreenOrientation.lock({ orientation: "portrait" }).catch(() => {});
  },
};
