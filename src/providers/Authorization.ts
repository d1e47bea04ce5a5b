import { tokenStore } from "./TokenStore";

/** For calls that signed-out users make too: the empty text without a token. */
export function optionalAuthorization(): { Authorization: string } {
  const token = tokenStore.read();
  return { Authorization: token ? `Bearer ${token}` : "" };
}

/** For calls that need a user: the service sees the word null in the token's place. */
export function requiredAuthorization(): { Authorization: string } {
  return { Authorization: `Bearer ${tokenStore.read() ?? "null"}` };
}
