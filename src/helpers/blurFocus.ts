/** Takes the focus from whatever field has it, so a phone's keyboard closes. */
export function blurFocus(): void {
  if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
}
