import { useEffect, useState } from "react";

/**
 * An address the page can draw a local file from. A phone's file path is not one the web view
 * can load, so the bytes themselves are shown; the address is given back when the file changes.
 */
export function useObjectUrl(blob: Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}
