import { nav } from "../core/Navigator";
import { startPageWork } from "../pageDetection";
import type { PickedFile } from "../platform/PickedFile";
import { CORNER_PAGE_TITLE, type CornerChoice, CornerPage } from "../ui/CornerPage";

/** "photo.PNG" becomes "photo.jpg": the straightened page is always a JPEG. */
function pageName(name: string): string {
  const stem = name.replace(/\.[^.]*$/, "") || "page";
  return `${stem}.jpg`;
}

/**
 * Shows the photo with the page the detector found in it, lets the person move its corners, and returns
 * the page straightened along them, or the photo as taken if they ask for the whole of it. Null when
 * they go back, as when the camera is cancelled. Nothing is left on the stack.
 */
export async function placeCorners(photo: PickedFile): Promise<PickedFile | null> {
  const work = startPageWork();
  const located = work.locate(photo.blob);
  // The page reports a photo that cannot be read; here the rejection has no one else to go to.
  located.catch(() => {});
  const handle = nav.openDialog<CornerChoice | null>(
    <CornerPage
      photo={photo.blob}
      located={located}
      straighten={(outline, look) => work.straighten(outline, look)}
      onDone={(choice) => handle.close(choice)}
    />,
    { bare: true, fullScreen: true, modal: true, label: CORNER_PAGE_TITLE },
  );
  let choice: CornerChoice | null | undefined;
  try {
    choice = await handle.closed;
  } finally {
    work.close();
  }
  if (!choice) return null;
  if (choice.kind === "whole") return photo;
  const name = pageName(photo.name);
  return { path: name, name, blob: choice.page };
}
