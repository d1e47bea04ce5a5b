import { Listeners } from "../core/Listeners";
import { platform } from "../platform";

/**
 * The bearer token, held in memory after the start-up load so that every call reads it
 * synchronously; writes reach the device in the background. Never log what it holds.
 *
 * Each token stands for one session. The session's signal aborts as soon as the token changes
 * (sign-out, sign-in, a refusal, another tab), so what was asked for under the old token can
 * stop and its answer count for nothing.
 */
export class TokenStore {
  private token: string | null = null;
  private pending: Promise<void> = Promise.resolve();
  private current = new AbortController();
  private readonly outside = new Listeners();
  private unfollow: (() => void) | null = null;

  async load(): Promise<void> {
    let stored: string | null;
    try {
      // An empty value is what a sign-out leaves when the removal itself failed.
      stored = (await platform().tokenStorage.load()) || null;
    } catch {
      stored = null;
    }
    this.take(stored);
    this.unfollow?.();
    this.unfollow = platform().tokenStorage.onChange?.((token) => this.takeOutside(token || null)) ?? null;
  }

  read(): string | null {
    return this.token;
  }

  /** Aborts when the session of the token held now ends; read it when a call starts. */
  get session(): AbortSignal {
    return this.current.signal;
  }

  write(token: string): void {
    this.take(token);
    this.persist(() => platform().tokenStorage.save(token));
  }

  /**
   * Forgets the token at once; on the device it is removed, or overwritten with nothing when
   * the removal fails, so a reload never finds it. Resolves with whether either took.
   */
  remove(): Promise<boolean> {
    this.take(null);
    const storage = platform().tokenStorage;
    let removed = true;
    this.persist(async () => {
      try {
        await storage.remove();
      } catch {
        try {
          await storage.save("");
        } catch {
          removed = false;
        }
      }
    });
    return this.pending.then(() => removed);
  }

  /** Resolves when the background writes made so far have finished. */
  flushed(): Promise<void> {
    return this.pending;
  }

  /**
   * Runs `listener` after the stored token was changed elsewhere (another tab) and this store
   * took the new one; returns its removal.
   */
  onOutsideChange(listener: () => void): () => void {
    return this.outside.subscribe(listener);
  }

  private takeOutside(token: string | null): void {
    if (token === this.token) return;
    this.take(token);
    this.outside.notify();
  }

  private take(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    const ended = this.current;
    this.current = new AbortController();
    ended.abort();
  }

  // Writes run one after another so a quick sign-out after a sign-in cannot land first.
  private persist(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch(() => {});
  }
}

export const tokenStore = new TokenStore();
