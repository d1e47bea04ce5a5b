// Bearer tokens and passwords. Tokens are random and never logged; passwords are kept
// only as salted scrypt hashes.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import type { AppEnv, Services } from "./context";
import { unauthorized } from "./envelope";
import type { StandInState, User } from "./state";

export function newToken(): string {
  return randomBytes(24).toString("hex");
}

/** The token of "Bearer <token>"; any other form carries none. */
function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header?.trim() ?? "");
  return match?.[1] ?? null;
}

function userFromHeader(state: StandInState, header: string | undefined): User | null {
  const token = bearerToken(header);
  if (token === null) return null;
  const userId = state.tokens.get(token);
  return userId === undefined ? null : (state.users.get(userId) ?? null);
}

export function optionalUser(c: Context<AppEnv>, services: Services): User | null {
  return userFromHeader(services.state, c.req.header("authorization"));
}

/** For calls in the required form: no valid token, no answer but 401. */
export function requireUser(c: Context<AppEnv>, services: Services): User {
  const user = optionalUser(c, services);
  if (!user) throw unauthorized();
  c.set("user", user);
  return user;
}

/** The same check as middleware, for routes that must refuse before reading a body. */
export function authRequired(services: Services): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    requireUser(c, services);
    await next();
  };
}

export function issueToken(state: StandInState, user: User): string {
  const token = newToken();
  state.tokens.set(token, user.id);
  return token;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString("hex")}:${hash.toString("hex")}`;
}

export function passwordMatches(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [saltHex = "", hashHex = ""] = stored.split(":");
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length);
  return expected.length > 0 && timingSafeEqual(expected, actual);
}
