import type { AuthenticationController } from "../controllers/AuthenticationController";
import type { Screens } from "../controllers/Screens";
import { showAuthentication } from "./AuthenticationWidget";
import { showContact } from "./ContactWidget";
import { showHandwritingInvoice } from "./HandwritingInvoiceWidget";
import { showLowInventory } from "./LowInventoryWidget";
import { showNeedLogin } from "./NeedLoginWidget";
import { showDownloadFormats } from "./OcrDownloadWidget";
import { showUploadChooser } from "./OcrUploadWidget";
import { showPlans } from "./PlansWidget";
import { showUpdate } from "./updateDialog";

/**
 * The views behind the controllers' screens port; start-up installs them, handing in the sign-in
 * controller (made when the sheet is first opened).
 */
export const appScreens = (authentication: () => AuthenticationController): Screens => ({
  signIn: (source) => {
    const handle = showAuthentication(authentication(), source);
    authentication().attachSheet(handle);
    return handle;
  },
  needLogin: showNeedLogin,
  uploadChooser: showUploadChooser,
  lowInventory: showLowInventory,
  plans: showPlans,
  update: showUpdate,
  handwritingInvoice: showHandwritingInvoice,
  downloadFormats: showDownloadFormats,
  contact: showContact,
  // Their pages (the cropper, the detector) are heavy and come with the first use.
  cropPicture: async (source) => (await import("./cropScreen")).cropImage(source),
  placeCorners: async (photo) => (await import("./cornerScreen")).placeCorners(photo),
});
