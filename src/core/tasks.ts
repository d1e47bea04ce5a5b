/** What browsers offer for giving the rest of the page a turn; not everywhere yet. */
declare const scheduler: { yield?: () => Promise<void> } | undefined;

/**
 * Settles in a later task, so what follows does not lengthen the current one: `scheduler.yield`
 * where there is one (the rest of the work keeps its place before other tasks), else a timer.
 */
export function nextTask(): Promise<void> {
  if (typeof scheduler !== "undefined" && typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
