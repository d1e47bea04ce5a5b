/*
 * Turns each order action into one request under the handwriting address and hands back the
 * service's answer undecoded. Every call builds a new header object, because the client finds the
 * call's session by that object; a reused one would tie the call to an older session. Only the
 * price estimate works without a token.
 */
import { handwritingBaseAddress } from "../config";
import type { ApiAnswer } from "./ApiAnswer";
import { ApiClient, type ClientOptions } from "./ApiClient";
import { optionalAuthorization, requiredAuthorization } from "./Authorization";
import type { UploadSource, UploadWatch } from "./uploadFile";

interface OrderEstimate {
  language: string;
  pages: number;
}

/** The handwriting typing calls: pricing, payment, orders and their files. */
export class HandwritingProvider extends ApiClient {
  constructor(options: ClientOptions = {}) {
    super(options, handwritingBaseAddress);
  }

  calculate(body: OrderEstimate): Promise<ApiAnswer> {
    // The copy turns the interface into a plain object type, which post accepts as a record.
    return this.post("/calculate", { ...body }, optionalAuthorization());
  }

  pay(body: OrderEstimate): Promise<ApiAnswer> {
    return this.post("/pay", { ...body }, requiredAuthorization());
  }

  brief(): Promise<ApiAnswer> {
    return this.get("/lists", requiredAuthorization());
  }

  lists(query: { page: string }): Promise<ApiAnswer> {
    return this.get("/lists", requiredAuthorization(), query);
  }

  info(id: string): Promise<ApiAnswer> {
    return this.get(`/${id}/info`, requiredAuthorization());
  }

  convert(id: string): Promise<ApiAnswer> {
    return this.post(`/${id}/convert`, {}, requiredAuthorization());
  }

  remove(id: string, uploadId: number): Promise<ApiAnswer> {
    return this.post(`/${id}/upload/${uploadId}/delete`, {}, requiredAuthorization());
  }

  /**
   * Gives the full address, since uploadFile passes it on without adding the base.
   */
  upload(id: string, file: UploadSource, watch: UploadWatch = {}): Promise<ApiAnswer> {
    return this.uploadFile(`${this.baseAddress}/${id}/upload`, file, requiredAuthorization(), watch);
  }
}
