const imageExtensions = new Set([".png", ".jpg", ".jpeg", ".bmp", ".webp", ".tiff", ".tif"]);

/** How a picked file is treated, by the extension of its name's last segment, any case. */
export function fileKindOf(name: string): "image" | "pdf" | "refused" {
  const segment = name.split(/[\\/]/).pop() ?? "";
  const dot = segment.lastIndexOf(".");
  const extension = dot < 0 ? "" : segment.slice(dot).toLowerCase();
  if (imageExtensions.has(extension)) return "image";
  if (extension === ".pdf") return "pdf";
  return "refused";
}
