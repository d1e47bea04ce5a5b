/** The console line for an answer whose handling stopped at a value out of form. */
export function warnStopped(what: string, error: unknown): void {
  console.warn(`${what} stopped:`, error instanceof Error ? error.message : error);
}
