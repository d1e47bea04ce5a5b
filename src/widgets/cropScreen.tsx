import { nav } from "../core/Navigator";
import type { PickedFile } from "../platform/PickedFile";
import { CropPage } from "../ui/CropPage";

/**
 * The address of the latest crop's picture. The caller shows it as the preview until the person picks
 * another picture and it is replaced; this module revokes it when the next crop is made, so at most one
 * such address is alive at a time.
 */
let lastUrl: string | null = null;

/** The file name for the cropped picture, which is always a JPEG: "photo.PNG" becomes "photo.jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  // A leading dot starts a name rather than an extension.
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * Lets the person crop and turn a picture on a full-screen page. Resolves with the JPEG, or with null when
 * the person cancels or the page is closed another way (the back button). Nothing is left on the stack.
 */
export async function cropImage(source: PickedFile): Promise<PickedFile | null> {
  const handle = nav.openDialog<Blob | null>(
    <CropPage source={source} onDone={(result) => handle.close(result)} />,
    { bare: true, fullScreen: true, modal: true, label: "برش عکس" },
  );
  const blob = await handle.closed;
  if (!blob) return null;
  if (lastUrl) URL.revokeObjectURL(lastUrl);
  lastUrl = URL.createObjectURL(blob);
  return { path: lastUrl, name: jpegName(source.name), blob };
}
