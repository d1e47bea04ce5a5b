import { snackQueue } from "../core/SnackQueue";

const SUCCESS_ICON = 59682;
const ERROR_ICON = 59736;

/** The short notice after the whole text went to the clipboard. */
export function copiedSnack(): void {
  snackQueue.show({ tone: "success", icon: SUCCESS_ICON, title: "کپی متن", message: "متن در حافظه کپی شد." });
}

export function copyFailedSnack(): void {
  snackQueue.show({ tone: "error", icon: ERROR_ICON, title: "کپی متن", message: "کپی متن انجام نشد." });
}
