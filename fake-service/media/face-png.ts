// Drawn face portraits as PNG or JPEG files, so the stand-in's faces and photo results are real images
// without shipping photos.
import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

export interface FaceLook {
  background: [number, number, number];
  skin: [number, number, number];
  hair: [number, number, number];
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Hair, an oval face, two eyes and a mouth on a plain background: `size` rows of a filter byte and RGB. */
function faceRows(look: FaceLook, size: number): Buffer {
  const rowBytes = 1 + size * 3;
  const raw = Buffer.alloc(rowBytes * size);
  const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
  for (let py = 0; py < size; py++) {
    raw[py * rowBytes] = 0;
    for (let px = 0; px < size; px++) {
      const x = px / size;
      const y = py / size;
      let colour = look.background;
      if (inEllipse(x, y, 0.5, 0.42, 0.33, 0.36)) colour = look.hair;
      if (inEllipse(x, y, 0.5, 0.52, 0.26, 0.33)) colour = look.skin;
      if (inEllipse(x, y, 0.4, 0.47, 0.035, 0.025) || inEllipse(x, y, 0.6, 0.47, 0.035, 0.025)) {
        colour = [40, 30, 30];
      }
      if (inEllipse(x, y, 0.5, 0.68, 0.09, 0.035) && y > 0.68) colour = [170, 60, 70];
      raw.set(colour, py * rowBytes + 1 + px * 3);
    }
  }
  return raw;
}

/** An RGB PNG of `size` × `size` pixels. */
export function facePng(look: FaceLook, size = 256): Buffer {
  const raw = faceRows(look, size);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A baseline JPEG of `size` × `size` pixels at quality 90. */
export function faceJpeg(look: FaceLook, size = 256): Buffer {
  const rows = faceRows(look, size);
  const rgba = Buffer.alloc(size * size * 4, 255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++)
      rows.copy(rgba, (y * size + x) * 4, y * (1 + size * 3) + 1 + x * 3, y * (1 + size * 3) + 4 + x * 3);
  }
  return Buffer.from(jpeg.encode({ data: rgba, width: size, height: size }, 90).data);
}
