/**
 * Runs one step of the work on a photo, entered in the performance timeline as "page <name>" so that a
 * profile taken on a phone, and the page bench, show where the time goes.
 */
export function step<T>(name: string, work: () => T): T {
  const start = performance.now();
  const result = work();
  if (result instanceof Promise) {
    result.then(
      () => enter(name, start),
      () => {},
    );
  } else enter(name, start);
  return result;
}

function enter(name: string, start: number): void {
  try {
    performance.measure(`page ${name}`, { start, end: performance.now() });
  } catch {
    // A timeline that takes no measures (an old browser) times nothing; the work is what matters.
  }
}
