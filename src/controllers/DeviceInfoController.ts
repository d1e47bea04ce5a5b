import { appBuildNumber, appVersion } from "../config";
import { Controller } from "../core/Controller";
import { platform } from "../platform";
import type { DeviceInfo } from "../platform/device";

type DeviceFactsMap = Record<string, string | number | boolean>;

/** Facts about the device and the app, as the service's device registration takes them. */
export class DeviceInfoController extends Controller {
  async getDeviceInfo(): Promise<DeviceFactsMap> {
    const app = { app_version: appVersion, app_build: String(appBuildNumber) };
    let info: DeviceInfo;
    try {
      info = await platform().device.info();
    } catch {
      return { "Error:": "Failed to get platform version.", ...app };
    }
    if (info.platform === "android") {
      // The code name and the system build's id, as the service's device registration expects.
      return {
        os: "android",
        brand: info.brand,
        device: info.device,
        id: info.buildId,
        manufacturer: info.manufacturer,
        model: info.model,
        version: info.sdkVersion,
        isPhysicalDevice: !info.isVirtual,
        ...app,
      };
    }
    if (info.platform === "ios") {
      return {
        os: "ios",
        brand: "apple",
        device: info.name,
        id: info.identifier ?? "",
        manufacturer: "apple",
        model: info.model,
        version: info.osVersion,
        isPhysicalDevice: !info.isVirtual,
        ...app,
      };
    }
    return app;
  }
}

/** The device record of the initial-data call; a missing fact goes as the empty text. */
export function deviceRecord(facts: DeviceFactsMap): { device: Record<string, string | number | boolean> } {
  const fact = (key: string) => facts[key] ?? "";
  return {
    device: {
      device_uid: fact("id"),
      device_os: fact("os"),
      device_model: fact("device"),
      device_version: fact("version"),
      device_manufacturer: fact("manufacturer"),
      app_version: fact("app_version"),
      app_build: fact("app_build"),
    },
  };
}
