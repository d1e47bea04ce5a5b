/*
 * Turns the native plugin's untyped answer into a checked DeviceInfo. Each call of info() asks the
 * plugin again and passes the answer through readDeviceInfo, where the platform value decides
 * which other keys are read. A failed plugin call and a malformed answer both reach the caller as
 * a rejected promise.
 */
import { RecordError } from "../models/RecordError";
import { asObject, readBool, readInt, readOptionalString, readString } from "../models/readers";
import type { DeviceFacts, DeviceInfo } from "./device";
import type { ShellPlugin } from "./shellPlugin";

/** Reads the native side's answer; a missing or mistyped fact throws, naming its key. */
export function readDeviceInfo(answer: unknown): DeviceInfo {
  const json = asObject(answer, "device facts");
  const platform = readString(json, "platform");
  switch (platform) {
    case "android":
      return {
        platform,
        device: readString(json, "device"),
        buildId: readString(json, "buildId"),
        brand: readString(json, "brand"),
        manufacturer: readString(json, "manufacturer"),
        model: readString(json, "model"),
        sdkVersion: readInt(json, "sdkVersion"),
        isVirtual: readBool(json, "isVirtual"),
      };
    case "ios": {
      // A null identifier is left out of the result altogether, so a caller finds the key absent
      // and not set to null.
      const identifier = readOptionalString(json, "identifier");
      return {
        platform,
        name: readString(json, "name"),
        model: readString(json, "model"),
        osVersion: readString(json, "osVersion"),
        ...(identifier === null ? {} : { identifier }),
        isVirtual: readBool(json, "isVirtual"),
      };
    }
    case "web":
      return { platform };
    default:
      // Raised as the readers' kind of error with the key's name, so a platform outside the three
      // is refused like a mistyped fact.
      throw new RecordError("platform", "is not android, ios or web");
  }
}

/** The device facts as the app's own plugin reads them from the system. */
export function shellDeviceFacts(plugin: Pick<ShellPlugin, "deviceFacts">): DeviceFacts {
  return {
    info: async () => readDeviceInfo(await plugin.deviceFacts()),
  };
}
