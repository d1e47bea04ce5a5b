/**
 * A JPEG's APP1 "Exif" segment saying how the picture is to be shown turned (EXIF orientation: 6 a
 * quarter clockwise, 3 upside down): a big-endian TIFF with that one entry. Goes right after SOI.
 */
export function exifOrientationSegment(orientation: number): number[] {
  // biome-ignore format: the TIFF's fields, one per line
  const tiff = [
    0x4d, 0x4d, 0, 42, 0, 0, 0, 8, // byte order, magic, offset of the first directory
    0, 1, // one entry
    0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, // orientation, SHORT, one value
    0, 0, 0, 0, // no next directory
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
}
