import { appBuildNumber, appVersion } from "../config";
import { Controller } from "../core/Controller";
import type { OverlayHandle } from "../core/Navigator";
import {
  isJsonObject,
  type JsonObject,
  readInt,
  readObject,
  readString,
  readStringList,
} from "../models/readers";
import { buildPlatformKey } from "../platform";
import type { GlobalController } from "./GlobalController";
import { closeOverlay, screens } from "./Screens";

/** The entry of this platform in a build record, when there is one. */
function platformEntry(build: unknown): JsonObject | null {
  if (!isJsonObject(build)) return null;
  const entry = build[buildPlatformKey];
  return isJsonObject(entry) ? entry : null;
}

function newerThanOurs(entry: JsonObject): boolean {
  try {
    return readInt(entry, "build_number") > appBuildNumber;
  } catch {
    return false;
  }
}

/** Compares the service's latest build of this platform with the app's own. */
export class UpdateController extends Controller {
  features: string[] = [];
  force = 0;
  website = "";
  private dialog: OverlayHandle<unknown> | null = null;

  constructor(private readonly global: GlobalController) {
    super();
  }

  /**
   * Whether the start-up must hold for the update dialog, which it then opens; `postpone` is
   * what its "not now" does.
   */
  isUpdateRequired(build: unknown, postpone: () => void = () => {}): boolean {
    const entry = platformEntry(build);
    if (!entry || !newerThanOurs(entry)) return false;
    if ("show_dialog" in entry && entry.show_dialog === false) return false;
    // A malformed entry cannot drive the dialog; the start-up goes on as without an update.
    try {
      const features = readStringList(entry, "features");
      const force = readInt(entry, "force");
      const website = readString(readObject(entry, "markets"), "website");
      this.features = features;
      this.force = force;
      this.website = website;
    } catch (error) {
      console.warn(error instanceof Error ? error.message : error);
      return false;
    }
    this.dialog = screens().update(this, postpone);
    return true;
  }

  closeDialog(): void {
    this.dialog = closeOverlay(this.dialog);
  }

  private sessionEntry(): JsonObject | null {
    return platformEntry(this.global.build);
  }

  needUpdate(): boolean {
    const entry = this.sessionEntry();
    return entry !== null && newerThanOurs(entry);
  }

  getLatestBuildCode(): string {
    const code = this.sessionEntry()?.build_code;
    return code === undefined || code === null ? "" : String(code);
  }

  getUpdateUrl(): string {
    const markets = this.sessionEntry()?.markets;
    return isJsonObject(markets) && typeof markets.website === "string" ? markets.website : "";
  }

  getCurrentBuildCode(): string {
    return appVersion;
  }
}
