import type { OverlayHandle } from "../core/Navigator";
import type { HandwritingController } from "./HandwritingController";
import type { HomeController } from "./HomeController";
import type { UpdateController } from "./UpdateController";

/** Where a sign-in was asked from; it decides where the app goes once the person is in. */
export type SignInSource =
  "handwriting" | "upload-method" | "plans-widget" | "about-page" | "simple-login" | "profile";

/**
 * The dialogs and sheets that controllers open. Controllers see only this port, the widgets
 * implement it, and start-up installs the implementation: so no controller imports a view,
 * and controller tests can record what would have opened instead of drawing it.
 */
export interface Screens {
  signIn(source: SignInSource): OverlayHandle<unknown>;
  needLogin(): OverlayHandle<unknown>;
  uploadChooser(home: HomeController): OverlayHandle<unknown>;
  lowInventory(home: HomeController, requiredCredit: number, currentCredit: number): OverlayHandle<unknown>;
  plans(home: HomeController): OverlayHandle<unknown>;
  update(update: UpdateController, postpone: () => void): OverlayHandle<unknown>;
  handwritingInvoice(handwriting: HandwritingController): OverlayHandle<unknown>;
}

let installed: Screens | null = null;

export function installScreens(screens: Screens): void {
  installed = screens;
}

export function screens(): Screens {
  if (!installed) throw new Error("No screens installed: start-up installs them before the first route");
  return installed;
}

/** Closes an overlay this controller opened, if it is still open; never another one. */
export function closeOverlay(handle: OverlayHandle<unknown> | null): null {
  handle?.close();
  return null;
}
