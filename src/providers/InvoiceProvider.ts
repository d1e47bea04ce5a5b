/*
 * Lists invoices by page and starts a payment for a package number. Both need a user, so a 401
 * while a token is stored ends the session.
 */
import { apiBaseAddress } from "../config";
import type { ApiAnswer } from "./ApiAnswer";
import { ApiClient, type ClientOptions } from "./ApiClient";
import { requiredAuthorization } from "./Authorization";

/** Invoices and the start of a plan payment. */
export class InvoiceProvider extends ApiClient {
  constructor(options: ClientOptions = {}) {
    super(options, apiBaseAddress);
  }

  lists(query: { page: string }): Promise<ApiAnswer> {
    return this.get("/invoice/lists", requiredAuthorization(), query);
  }

  pay(body: { package: number }): Promise<ApiAnswer> {
    return this.post("/invoice/pay", body, requiredAuthorization());
  }
}
