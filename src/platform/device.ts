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

export const webDeviceFacts: DeviceFacts = {
  info: async () => ({ platform: "web" }),
};

/**
 * On phones, our own plugin, registered on the first question; the reader of its answer comes with
 * it, so a browser's first script carries neither.
 */
export const nativeDeviceFacts: DeviceFacts = {
  info: async () => {
    const [{ shellDeviceFacts }, { TavrinShell }] = await Promise.all([
      import("./shellDeviceFacts"),
      import("./shellPlugin"),
    ]);
    return shellDeviceFacts(TavrinShell).info();
  },
};
