import { AuthenticationController } from "../controllers/AuthenticationController";
import type { Screens } from "../controllers/Screens";
import { registry } from "../core/Registry";
import { showAuthentication } from "./AuthenticationWidget";
import { showHandwritingInvoice } from "./HandwritingInvoiceWidget";
import { showLowInventory } from "./LowInventoryWidget";
import { showNeedLogin } from "./NeedLoginWidget";
import { showUploadChooser } from "./OcrUploadWidget";
import { showPlans } from "./PlansWidget";
import { showUpdate } from "./UpdateWidget";

/** The views behind the controllers' screens port; start-up installs them. */
export const appScreens: Screens = {
  signIn: (source) => {
    const authentication = registry.find(AuthenticationController);
    const handle = showAuthentication(authentication, source);
    authentication.attachSheet(handle);
    return handle;
  },
  needLogin: showNeedLogin,
  uploadChooser: showUploadChooser,
  lowInventory: showLowInventory,
  plans: showPlans,
  update: showUpdate,
  handwritingInvoice: showHandwritingInvoice,
};
