import { type MouseEvent, useEffect, useRef } from "react";
import { afterNextFrame } from "../core/frames";
import type { OverlayEntry } from "../core/Navigator";
import { ErrorBoundary } from "./ErrorBoundary";
import styles from "./Overlay.module.css";

/**
 * A dialog (in the app's frame unless it asks to be bare) or a bottom sheet over a dimmed
 * barrier. A tap on the barrier or Escape closes it unless the opener made it modal.
 */
export function OverlayView({ entry, close }: { entry: OverlayEntry; close: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const { options } = entry;
  const isSheet = entry.kind === "sheet";

  // After the first paint of the dialog: focusing forces a style and layout pass and sends focus
  // events through the page, which would hold that paint.
  useEffect(() => afterNextFrame(() => box.current?.focus({ preventScroll: true })), []);

  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && !options.modal) close();
  };

  const radius = options.radius ?? 20;
  const className = isSheet
    ? styles.sheet
    : [
        styles.dialog,
        options.bare ? styles.bare : styles.framed,
        options.fullScreen ? styles.fullScreen : "",
      ].join(" ");
  const style = isSheet
    ? { height: options.height }
    : options.bare
      ? undefined
      : { borderRadius: radius, paddingTop: 8 + (options.titlePadding ?? 0) };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target only; Escape closes for keyboards.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the dialog itself.
    <div className={[styles.barrier, isSheet ? styles.sheetBarrier : ""].join(" ")} onClick={onBarrier}>
      <div
        ref={box}
        className={className}
        style={style}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        dir="rtl"
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === "Escape" && !options.modal) {
            event.stopPropagation();
            close();
          }
        }}
      >
        <ErrorBoundary>{entry.content}</ErrorBoundary>
        {!isSheet && !options.bare && <div className={styles.actions} />}
      </div>
    </div>
  );
}
