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

/** Reads a file at a local path the way the web view can: through its converted address. */
export async function readLocalFile(path: string, convert: (path: string) => string): Promise<Blob> {
  const response = await fetch(convert(path));
  if (!response.ok) throw new Error(`Cannot read ${path}`);
  return response.blob();
}
