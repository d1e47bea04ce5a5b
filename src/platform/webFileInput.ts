import { UnreadableFile } from "./PickedFile";

/**
 * Asks the browser for one file through a file input; null when the person cancels. The
 * input sits in the document while it is open, since some browsers ignore a detached one.
 */
export async function chooseWebFile(
  options: { accept?: string; capture?: "environment" } = {},
): Promise<File | null> {
  return (await chooseWebFiles(options))[0] ?? null;
}

/** As `chooseWebFile`, with `multiple` set to let the person pick several; none when cancelled. */
export function chooseWebFiles(
  options: { accept?: string; capture?: "environment"; multiple?: boolean } = {},
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute("capture", options.capture);
    input.multiple = options.multiple === true;
    input.style.display = "none";
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]));
    input.addEventListener("cancel", () => finish([]));
    document.body.append(input);
    input.click();
  });
}

/**
 * The address the web view serves a local file at. A bare path is encoded segment by segment
 * (its server decodes the path again), so that "#", "?" and "%" in a name stay part of it; a
 * file: or content: address is already encoded and goes as it is.
 */
export function localFileAddress(path: string, convert: (path: string) => string): string {
  const bare = path.startsWith("/") ? path.split("/").map(encodeURIComponent).join("/") : path;
  return convert(bare);
}

/** Reads a file at a local path the way the web view can; UnreadableFile when it cannot. */
export async function readLocalFile(path: string, convert: (path: string) => string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(localFileAddress(path, convert));
  } catch (error) {
    throw new UnreadableFile(`Cannot read ${path}`, { cause: error });
  }
  if (!response.ok) throw new UnreadableFile(`Cannot read ${path}: ${response.status}`);
  try {
    return await response.blob();
  } catch (error) {
    throw new UnreadableFile(`Cannot read ${path}`, { cause: error });
  }
}
