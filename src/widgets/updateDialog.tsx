import { lazy, Suspense } from "react";
import type { UpdateController } from "../controllers/UpdateController";
import { nav, type OverlayHandle } from "../core/Navigator";
import { DotsSpinner } from "../ui/DotsSpinner";

/**
 * The update dialog opens at once, so the start-up holds for it and closes it as before; its body
 * comes in a chunk of its own, since an update is seldom offered and the first paint need not wait
 * for it. If that code cannot be fetched, an update that may wait is put off, as its "not now"
 * would; a forced one keeps the start-up held.
 */
export function showUpdate(update: UpdateController, postpone: () => void): OverlayHandle<unknown> {
  const Body = lazy(() =>
    import("./UpdateWidget").then(
      ({ UpdateWidget }) => ({ default: () => <UpdateWidget update={update} postpone={postpone} /> }),
      () => {
        if (update.force === 0) postpone();
        return { default: DotsSpinner };
      },
    ),
  );
  return nav.openDialog(
    <Suspense fallback={<DotsSpinner />}>
      <Body />
    </Suspense>,
    { modal: true, titlePadding: 0, label: "به روز رسانی نرم افزار" },
  );
}
