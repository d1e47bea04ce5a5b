import { type RefObject, useLayoutEffect, useSyncExternalStore } from "react";
import { useElementSize } from "./useElementSize";

/**
 * The fixed feet of the screens shown, each by its height: notices stand above the last one
 * drawn, so a notice never lies over the buttons a person has to reach (a dialog's pay button).
 */
let feet: readonly { readonly height: number }[] = [];
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How far above the screen's bottom notices stand, in pixels. */
export function snackClearance(): number {
  return feet.at(-1)?.height ?? 0;
}

export function useSnackClearance(): number {
  return useSyncExternalStore(subscribe, snackClearance, snackClearance);
}

/** Keeps notices above this foot for as long as it is drawn, following its height. */
export function useFootClearance(ref: RefObject<HTMLElement | null>): void {
  const size = useElementSize(ref);
  const height = ref.current?.offsetHeight ?? size?.height ?? 0;
  useLayoutEffect(() => {
    if (!ref.current) return;
    const foot = { height };
    feet = [...feet, foot];
    tell();
    return () => {
      feet = feet.filter((shown) => shown !== foot);
      tell();
    };
  }, [ref, height]);
}
