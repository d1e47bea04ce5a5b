/** A file the person chose: its local path, the path's last segment, and its bytes. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
  readonly blob: Blob;
}

/** The last segment of a path, whichever separator it uses. */
export function lastSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? "";
}
