import { tokenStore } from "./TokenStore";

type AuthorizationHeader = { readonly Authorization: string };

// The header objects of signed-in calls, so the client can tell which refusals end a session.
const requiredForms = new WeakSet<object>();
// The session each header object was made in: a call belongs to the session it was asked in.
const sessions = new WeakMap<object, AbortSignal>();

function madeNow(headers: AuthorizationHeader): AuthorizationHeader {
  sessions.set(headers, tokenStore.session);
  return headers;
}

/** For calls that signed-out users make too: the empty text without a token. */
export function optionalAuthorization(): AuthorizationHeader {
  const token = tokenStore.read();
  return madeNow({ Authorization: token ? `Bearer ${token}` : "" });
}

/** For calls that need a user: the service sees the word null in the token's place. */
export function requiredAuthorization(): AuthorizationHeader {
  const headers = madeNow({ Authorization: `Bearer ${tokenStore.read() ?? "null"}` });
  requiredForms.add(headers);
  return headers;
}

function isRequiredForm(headers: object): boolean {
  return requiredForms.has(headers);
}

/** How one call is stopped: by its time limit, by its caller, or by the end of its session. */
interface CallStop {
  readonly signal: AbortSignal;
  /** The session the call was asked in has ended: whatever came back counts for nothing. */
  readonly sessionEnded: () => boolean;
  readonly stop: () => void;
  /** Settles with `work`, or with null as soon as the stop fires, even if the transport takes no notice. */
  readonly until: <T>(work: Promise<T>) => Promise<T | null>;
  /** Detaches the stop from the session and the caller's signal once the call is over. */
  readonly release: () => void;
}

/**
 * The stop of a call sent with `headers`: it fires when the session those headers were made in
 * ends, when `also` aborts, or on `stop()`. Calls without the Authorization header (the sign-in
 * calls) belong to no session.
 */
export function callStop(headers: object, also?: AbortSignal): CallStop {
  const session = sessions.get(headers) ?? null;
  const abort = new AbortController();
  const stop = () => abort.abort();
  const sources = [session, also].filter((source): source is AbortSignal => source != null);
  for (const source of sources) {
    if (source.aborted) stop();
    else source.addEventListener("abort", stop, { once: true });
  }
  return {
    signal: abort.signal,
    sessionEnded: () => session?.aborted === true,
    stop,
    until: (work) => {
      if (abort.signal.aborted) return Promise.resolve(null);
      return new Promise((resolve, reject) => {
        const stopped = () => resolve(null);
        abort.signal.addEventListener("abort", stopped, { once: true });
        work.then(resolve, reject).finally(() => abort.signal.removeEventListener("abort", stopped));
      });
    },
    release: () => {
      for (const source of sources) source.removeEventListener("abort", stop);
    },
  };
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
