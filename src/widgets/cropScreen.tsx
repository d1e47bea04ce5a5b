import { nav } from "../core/Navigator";
import { startPageWork } from "../pageDetection";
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
  // The box starts over the page in the picture, looked for off the main thread meanwhile; a
  // picture the detector cannot read starts whole.
  const work = startPageWork();
  const page = work.locate(source.blob).catch(() => null);
  const handle = nav.openDialog<Blob | null>(
    <CropPage source={source} page={page} onDone={(result) => handle.close(result)} />,
    { bare: true, fullScreen: true, modal: true, label: "برش عکس" },
  );
  let blob: Blob | null | undefined;
  try {
    blob = await handle.closed;
  } finally {
    work.close();
  }
  if (!blob) return null;
  if (lastUrl) URL.revokeObjectURL(lastUrl);
  lastUrl = URL.createObjectURL(blob);
  return { path: lastUrl, name: jpegName(source.name), blob };
}
