import { lazy, type ReactNode, Suspense } from "react";
import type { UpdateController } from "../controllers/UpdateController";
import { nav, type OverlayHandle } from "../core/Navigator";
import { DotsSpinner } from "../ui/DotsSpinner";

/** A forced update's body that could not be fetched is asked for again after this long. */
export const BODY_RETRY_MS = 3_000;

/**
 * The update dialog opens at once, so the start-up holds for it and closes it as before; its body
 * comes in a chunk of its own, since an update is seldom offered and the first paint need not wait
 * for it. If that code cannot be fetched, an update that may wait is put off, as its "not now"
 * would; a forced one keeps the start-up held and asks for it again until it comes, since its
 * button is the only way on.
 */
export function showUpdate(update: UpdateController, postpone: () => void): OverlayHandle<unknown> {
  let open = true;
  const body = (): Promise<{ default: () => ReactNode }> =>
    import("./UpdateWidget").then(
      ({ UpdateWidget }) => ({ default: () => <UpdateWidget update={update} postpone={postpone} /> }),
      () => {
        if (update.force === 0) postpone();
        // Asked for again only while the dialog is there to show it.
        else if (open) return new Promise((next) => setTimeout(next, BODY_RETRY_MS)).then(body);
        return { default: () => <DotsSpinner /> };
      },
    );
  const Body = lazy(body);
  const handle = nav.openDialog(
    <Suspense fallback={<DotsSpinner />}>
      <Body />
    </Suspense>,
    { modal: true, titlePadding: 0, label: "به روز رسانی نرم افزار" },
  );
  void handle.closed.then(() => {
    open = false;
  });
  return handle;
}
