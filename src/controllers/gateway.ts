import { Redirect } from "../helpers/Redirect";
import { errorSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import { asObject, readObject, readString } from "../models/readers";
import { warnStopped } from "./warnStopped";

/**
 * Opens the payment gateway of a purchase answer, a plan's or a handwriting order's alike; only
 * http(s) addresses are handed on. The payment comes back as a link (see `PaymentReturn`).
 */
export function openGateway(data: unknown): void {
  let address: string;
  try {
    address = readString(readObject(asObject(data, "data"), "gateway"), "gateway_url");
  } catch (error) {
    warnStopped("Purchase answer", error);
    errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
    return;
  }
  if (!/^https?:\/\//i.test(address)) {
    console.warn("Refused a gateway address that is not http or https");
    return;
  }
  void Redirect.toWeb(address);
}
