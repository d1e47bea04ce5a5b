import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";

/** The system's side of the launcher; which addresses may be handed over is decided before these are asked. */
export const systemLauncher = {
  async canOpenUrl(address: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url: address })).value;
    } catch {
      return false;
    }
  },
  async open(address: string, isWebAddress: boolean): Promise<void> {
    // iOS shows web pages in its in-app browser sheet; Android hands them to the default browser.
    if (isWebAddress && Capacitor.getPlatform() === "ios") await Browser.open({ url: address });
    else await AppLauncher.openUrl({ url: address });
  },
};
