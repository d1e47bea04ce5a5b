import { platform } from "../platform";

/**
 * The bearer token, held in memory after the start-up load so that every call reads it
 * synchronously; writes reach the device in the background. Never log what it holds.
 */
export class TokenStore {
  private token: string | null = null;
  private pending: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    try {
      // An empty value is what a sign-out leaves when the removal itself failed.
      this.token = (await platform().tokenStorage.load()) || null;
    } catch {
      this.token = null;
    }
  }

  read(): string | null {
    return this.token;
  }

  write(token: string): void {
    this.token = token;
    this.persist(() => platform().tokenStorage.save(token));
  }

  /**
   * Forgets the token at once; on the device it is removed, or overwritten with nothing when
   * the removal fails, so a reload never finds it. Resolves with whether either took.
   */
  remove(): Promise<boolean> {
    this.token = null;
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

  // Writes run one after another so a quick sign-out after a sign-in cannot land first.
  private persist(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch(() => {});
  }
}

export const tokenStore = new TokenStore();
