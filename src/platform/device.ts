import { RecordError } from "../models/RecordError";
import { asObject, readBool, readInt, readOptionalString, readString } from "../models/readers";
import type { ShellPlugin } from "./shellPlugin";

/** An Android device as its system build describes it. */
export interface AndroidDeviceInfo {
  readonly platform: "android";
  /** Build.DEVICE: the device's code name, such as "sunfish"; not the name the person gave it. */
  readonly device: string;
  /** Build.ID: the identifier of the system build, such as "UQ1A.240205.004". */
  readonly buildId: string;
  readonly brand: string;
  readonly manufacturer: string;
  readonly model: string;
  /** Build.VERSION.SDK_INT. */
  readonly sdkVersion: number;
  readonly isVirtual: boolean;
}

export interface IosDeviceInfo {
  readonly platform: "ios";
  /** The device's name. */
  readonly name: string;
  /** The hardware model identifier, such as "iPhone14,2". */
  readonly model: string;
  readonly osVersion: string;
  /** The identifier for this vendor's apps; absent until the device is first unlocked after a restart. */
  readonly identifier?: string;
  readonly isVirtual: boolean;
}

/** What the system tells about the device; the browser tells nothing. */
export type DeviceInfo = { readonly platform: "web" } | AndroidDeviceInfo | IosDeviceInfo;

export interface DeviceFacts {
  /** Throws when the system cannot be asked, or answers in a shape it never should. */
  info(): Promise<DeviceInfo>;
}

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
      throw new RecordError("platform", "is not android, ios or web");
  }
}

/** The device facts as the app's own plugin reads them from the system. */
export function shellDeviceFacts(plugin: Pick<ShellPlugin, "deviceFacts">): DeviceFacts {
  return {
    info: async () => readDeviceInfo(await plugin.deviceFacts()),
  };
}

export const webDeviceFacts: DeviceFacts = {
  info: async () => ({ platform: "web" }),
};

/** On phones, our own plugin, registered on the first question. */
export const nativeDeviceFacts: DeviceFacts = shellDeviceFacts({
  deviceFacts: async () => (await import("./shellPlugin")).TavrinShell.deviceFacts(),
});
