/*
 * Sends the sign-in steps as JSON POSTs under the API address. They pass no header object, so they
 * belong to no session and a 401 to them ends none.
 */
import { apiBaseAddress } from "../config";
import type { ApiAnswer } from "./ApiAnswer";
import { ApiClient, type ClientOptions } from "./ApiClient";
import { optionalAuthorization } from "./Authorization";

/** The sign-in calls (which never carry a token) and the one-time download token. */
export class AuthenticationProvider extends ApiClient {
  constructor(options: ClientOptions = {}) {
    super(options, apiBaseAddress);
  }

  otp(body: { mobile: string }): Promise<ApiAnswer> {
    return this.post("/otp", body);
  }

  verify(body: {
    first_name: string;
    last_name: string;
    mobile: string;
    mobile_verification_code: string;
  }): Promise<ApiAnswer> {
    return this.post("/verify", body);
  }

  login(body: { email: string; password: string }): Promise<ApiAnswer> {
    return this.post("/login", body);
  }

  /**
   * The optional form sends an empty Authorization without a token, and a 401 here leaves the
   * session alone.
   */
  teleport(): Promise<ApiAnswer> {
    return this.post("/teleport", {}, optionalAuthorization());
  }
}
