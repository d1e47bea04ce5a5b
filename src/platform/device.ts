import { Device } from "@capacitor/device";

/** What the system tells about the device; the browser tells nothing. */
export interface DeviceInfo {
  readonly platform: "android" | "ios" | "web";
  readonly model?: string;
  readonly name?: string;
  readonly manufacturer?: string;
  readonly osVersion?: string;
  readonly androidSdkVersion?: number;
  readonly isVirtual?: boolean;
  /** Android: the device's id for this app; iOS: the identifier for this vendor's apps. */
  readonly identifier?: string;
}

export interface DeviceFacts {
  /** Throws when the system cannot be asked. */
  info(): Promise<DeviceInfo>;
}

export const webDeviceFacts: DeviceFacts = {
  info: async () => ({ platform: "web" }),
};

export const nativeDeviceFacts: DeviceFacts = {
  async info() {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    const platform = info.platform === "android" || info.platform === "ios" ? info.platform : "web";
    return {
      platform,
      model: info.model,
      name: info.name,
      manufacturer: info.manufacturer,
      osVersion: info.osVersion,
      androidSdkVersion: info.androidSDKVersion,
      isVirtual: info.isVirtual,
      identifier: id.identifier,
    };
  },
};
