import { tokenStore } from "./TokenStore";

export type AuthorizationHeader = { readonly Authorization: string };

// The header objects of signed-in calls, so the client can tell which refusals end a session.
const requiredForms = new WeakSet<object>();

/** For calls that signed-out users make too: the empty text without a token. */
export function optionalAuthorization(): AuthorizationHeader {
  const token = tokenStore.read();
  return { Authorization: token ? `Bearer ${token}` : "" };
}

/** For calls that need a user: the service sees the word null in the token's place. */
export function requiredAuthorization(): AuthorizationHeader {
  const headers = { Authorization: `Bearer ${tokenStore.read() ?? "null"}` };
  requiredForms.add(headers);
  return headers;
}

export function isRequiredForm(headers: object): boolean {
  return requiredForms.has(headers);
}

let refusalListener: (() => void) | null = null;

/** Who ends the session when the service no longer takes the stored token (set at start-up). */
export function onSessionRefused(listener: (() => void) | null): void {
  refusalListener = listener;
}

/**
 * A signed-in call refused with 401 while a token is stored: the service no longer takes the
 * token, so the session is over. Says whether it ended one; optional-form calls never do.
 */
export function sessionRefused(statusCode: number | null, headers: object): boolean {
  if (statusCode !== 401 || !isRequiredForm(headers) || tokenStore.read() === null) return false;
  refusalListener?.();
  return true;
}
