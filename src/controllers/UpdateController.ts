import { createElement } from "react";
import { appBuildNumber, appVersion } from "../config";
import { Controller } from "../core/Controller";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import {
  isJsonObject,
  type JsonObject,
  readInt,
  readObject,
  readString,
  readStringList,
} from "../models/readers";
import { buildPlatformKey } from "../platform";
import { UpdateWidget } from "../widgets/UpdateWidget";
import { GlobalController } from "./GlobalController";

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

  /** Whether the start-up must hold for the update dialog, which it then opens. */
  isUpdateRequired(build: unknown): boolean {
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
    nav.openDialog(createElement(UpdateWidget, { update: this }), {
      modal: true,
      titlePadding: 0,
      label: "به روز رسانی نرم افزار",
    });
    return true;
  }

  private sessionEntry(): JsonObject | null {
    return platformEntry(registry.find(GlobalController).build);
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
