import { type PluginListenerHandle, registerPlugin, WebPlugin } from "@capacitor/core";
import type { JsonObject } from "../models/readers";

/**
 * The app's own plugin in the native projects (android/…/TavrinShellPlugin.java,
 * ios/App/App/TavrinShellPlugin.swift). The name and the method names must match theirs.
 */
export const SHELL_PLUGIN_NAME = "TavrinShell";

/** The plugin's event for a file another app shares or opens with this one (TavrinShellPlugin's too). */
export const SHARED_FILE_EVENT = "sharedFile";

export interface ShellPlugin {
  /**
   * What the system says about the device, in the platform's own keys: "platform" first
   * ("android" or "ios"), then Build.DEVICE, Build.ID, … on Android and the device's name,
   * vendor identifier, … on iOS. Read it with `readDeviceInfo`; it is not trusted as it comes.
   */
  deviceFacts(): Promise<JsonObject>;
  /** Empties the web view's cache, web storage and cookies; settles once they are gone. */
  clearWebData(): Promise<void>;
  /**
   * Deletes a shared file's copy once it has been read (`path`), or every copy (no path, at
   * sign-out). The native side deletes only its own copies, whatever path it is given.
   */
  discardShared(options: { path?: string }): Promise<void>;
  /**
   * An image or a PDF that another app shared or opened with this one, copied into the app's
   * cache under a name of the native side's: `path`, and `name` and `mimeType` where the sender
   * tells them; or `failed` alone ("tooLarge", "unreadable") when no copy could be made. One
   * sent before the first listener (the file the app was started with) waits for it. Read it
   * with `shareIntake`.
   */
  addListener(
    eventName: typeof SHARED_FILE_EVENT,
    listener: (file: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

/** A browser tells nothing about the device, and its in-app pages keep nothing between visits. */
export class ShellWeb extends WebPlugin implements ShellPlugin {
  async deviceFacts(): Promise<JsonObject> {
    return { platform: "web" };
  }

  async clearWebData(): Promise<void> {}

  /** Nothing is ever shared with a browser's page. */
  async discardShared(): Promise<void> {}
}

export const TavrinShell = registerPlugin<ShellPlugin>(SHELL_PLUGIN_NAME, { web: () => new ShellWeb() });
