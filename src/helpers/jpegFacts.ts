/** What a JPEG's headers say of it, read without decoding a pixel. */
export interface JpegFacts {
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation, 1 (as stored) when the file names none. */
  readonly orientation: number;
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC are not frames.
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * The size and orientation of a baseline or progressive JPEG from its segment headers; null for
 * another format or a file cut short before its frame header.
 */
export function readJpegFacts(bytes: Uint8Array): JpegFacts | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = readU16(bytes, at + 2, false);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    const body = at + 4;
    if (marker === 0xe1) orientation = readExifOrientation(bytes, body, length - 2) ?? orientation;
    if (FRAME_MARKERS.has(marker)) {
      if (length < 7) return null;
      const height = readU16(bytes, body + 1, false);
      const width = readU16(bytes, body + 3, false);
      return width > 0 && height > 0 ? { width, height, orientation } : null;
    }
    // The scan starts before any frame was named: not a file to trust.
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/** Tag 0x0112 of the first image directory of an APP1 "Exif" segment, when it is there and sane. */
function readExifOrientation(bytes: Uint8Array, start: number, size: number): number | null {
  const end = start + size;
  if (size < 14 || !isExifHeader(bytes, start)) return null;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
  if (!little && !(bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d)) return null;
  const directory = tiff + readU32(bytes, tiff + 4, little);
  if (directory + 2 > end) return null;
  const entries = readU16(bytes, directory, little);
  for (let index = 0; index < entries; index++) {
    const entry = directory + 2 + index * 12;
    if (entry + 12 > end) return null;
    if (readU16(bytes, entry, little) !== 0x0112) continue;
    const value = readU16(bytes, entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  return (
    bytes[at] === 0x45 &&
    bytes[at + 1] === 0x78 &&
    bytes[at + 2] === 0x69 &&
    bytes[at + 3] === 0x66 &&
    bytes[at + 4] === 0 &&
    bytes[at + 5] === 0
  );
}

function readU16(bytes: Uint8Array, at: number, little: boolean): number {
  const a = bytes[at] ?? 0;
  const b = bytes[at + 1] ?? 0;
  return little ? a | (b << 8) : (a << 8) | b;
}

function readU32(bytes: Uint8Array, at: number, little: boolean): number {
  const high = readU16(bytes, little ? at + 2 : at, little);
  const low = readU16(bytes, little ? at : at + 2, little);
  return high * 0x10000 + low;
}
