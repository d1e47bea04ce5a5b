import type { OverlayHandle } from "../core/Navigator";
import type { Document } from "../models/Document";
import type { PickedFile } from "../platform/PickedFile";
import type { GlobalController } from "./GlobalController";
import type { HandwritingController } from "./HandwritingController";
import type { HomeController } from "./HomeController";
import type { ImageIntakeController } from "./ImageIntakeController";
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
  /** The prompt before a sign-in; `signIn` runs when the person agrees. */
  needLogin(signIn: () => void): OverlayHandle<unknown>;
  uploadChooser(intake: ImageIntakeController): OverlayHandle<unknown>;
  lowInventory(showPlans: () => void, requiredCredit: number, currentCredit: number): OverlayHandle<unknown>;
  plans(home: HomeController): OverlayHandle<unknown>;
  update(update: UpdateController, postpone: () => void): OverlayHandle<unknown>;
  handwritingInvoice(handwriting: HandwritingController): OverlayHandle<unknown>;
  /** The two result formats of a document, and its text in the app once it is converted. */
  downloadFormats(home: HomeController, document: Document): OverlayHandle<unknown>;
  /** The support box; null when the session carries no contact texts to show. */
  contact(global: GlobalController): OverlayHandle<unknown> | null;
  /**
   * Full-screen pages that close themselves: the crop page (null when cancelled) and the corner page
   * over a photo as taken (the straightened page, the photo whole, or null when the person goes back).
   */
  cropPicture(source: PickedFile): Promise<PickedFile | null>;
  placeCorners(photo: PickedFile): Promise<PickedFile | null>;
}

// Installed in parts: the start-up's own dialog first, the rest with the app's first page.
const parts: Partial<Screens>[] = [];

/** Installs a part over the ones before it; returns a function that takes it away again (tests). */
export function installScreens(part: Partial<Screens>): () => void {
  if (!parts.includes(part)) parts.push(part);
  return () => {
    const at = parts.indexOf(part);
    if (at >= 0) parts.splice(at, 1);
  };
}

// Looked up at each call, so a part installed later (or a test's spy on a part) takes effect.
const port = new Proxy(Object.create(null), {
  get(_target, key: string) {
    for (let i = parts.length - 1; i >= 0; i--) {
      const part = parts[i];
      if (part && key in part) return Reflect.get(part, key);
    }
    throw new Error(`No screen "${key}" installed yet`);
  },
});

export function screens(): Screens {
  return port;
}

/** Closes an overlay this controller opened, if it is still open; never another one. */
export function closeOverlay(handle: OverlayHandle<unknown> | null): null {
  handle?.close();
  return null;
}
