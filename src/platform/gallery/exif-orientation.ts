// Reads the rotation of a JPEG from its EXIF orientation tag.

const rotationOfOrientation: Record<number, number> = {
  1: 0,
  2: 0,
  3: 180,
  4: 180,
  5: 90,
  6: 90,
  7: 270,
  8: 270,
};

/** The clockwise rotation in degrees that the EXIF orientation of a JPEG asks for; 0 without one. */
export function exifRotation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 0;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return 0;
    const marker = bytes[offset + 1]!;
    // Start of scan: the header segments are over.
    if (marker === 0xda) return 0;
    const length = view.getUint16(offset + 2);
    if (length < 2) return 0;
    if (marker === 0xe1) {
      const rotation = tiffRotation(view, offset + 4, Math.min(offset + 2 + length, bytes.length));
      if (rotation !== undefined) return rotation;
    }
    offset += 2 + length;
  }
  return 0;
}

function tiffRotation(view: DataView, start: number, end: number): number | undefined {
  // "Exif\0\0" then the TIFF header.
  if (end - start < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0)
    return undefined;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return undefined;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) === 0x0112) {
      return rotationOfOrientation[view.getUint16(entry + 8, little)] ?? 0;
    }
  }
  return undefined;
}
