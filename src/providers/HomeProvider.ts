/*
 * Sends the initial data request, the paged list, the inquiry and the file upload under the API
 * address. Only the initial request uses the optional header; a 401 to the others ends the session
 * while a token is stored.
 */
import { apiBaseAddress } from "../config";
import type { ApiAnswer } from "./ApiAnswer";
import { ApiClient, type ClientOptions } from "./ApiClient";
import { optionalAuthorization, requiredAuthorization } from "./Authorization";
import type { UploadSource, UploadWatch } from "./uploadFile";

/** The image-to-text calls of the service. */
export class HomeProvider extends ApiClient {
  constructor(options: ClientOptions = {}) {
    super(options, apiBaseAddress);
  }

  /** The initial data; signed-out devices ask for it too. */
  home(body: Readonly<Record<string, unknown>>): Promise<ApiAnswer> {
    return this.post("/home", body, optionalAuthorization());
  }

  ocr(query: { page: string }): Promise<ApiAnswer> {
    return this.get("/ocr", requiredAuthorization(), query);
  }

  inquiry(body: { document_ids: readonly number[] }): Promise<ApiAnswer> {
    return this.post("/inquiry", body, requiredAuthorization());
  }

  /**
   * The base address is added here because uploadFile, unlike get and post, does not add it.
   */
  upload(file: UploadSource, watch: UploadWatch = {}): Promise<ApiAnswer> {
    return this.uploadFile(`${this.baseAddress}/upload`, file, requiredAuthorization(), watch);
  }
}
