/**
 * A click handler that acts on the first tap of a gesture only. The browser counts the taps of
 * one double tap in `detail` (a key press counts 0), so an action that fetches a one-time token
 * or deletes a file runs once per double tap, even when the first run has ended before the
 * second tap lands and the busy flag no longer stands in its way.
 */
export function firstTapOnly(action: () => void): (event: { readonly detail: number }) => void {
  return (event) => {
    if (event.detail > 1) return;
    action();
  };
}
