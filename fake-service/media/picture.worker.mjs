// Redraws an uploaded picture off the stand-in's event loop, so decoding and encoding hold up no other
// request: upright (the EXIF orientation applied), resampled to the asked size by its nearest pixels, as a
// PNG file or as raw RGBA bytes.
import { parentPort, workerData } from 'node:worker_threads';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Where pixel (x, y) as shown is stored, for each EXIF orientation of a stored w × h picture. */
const storedAt = {
  1: (x, y) => [x, y],
  2: (x, y, w) => [w - 1 - x, y],
  3: (x, y, w, h) => [w - 1 - x, h - 1 - y],
  4: (x, y, _w, h) => [x, h - 1 - y],
  5: (x, y) => [y, x],
  6: (x, y, _w, h) => [y, h - 1 - x],
  7: (x, y, w, h) => [w - 1 - y, h - 1 - x],
  8: (x, y, w) => [w - 1 - y, x],
};

/** `width` × `height`: the picture as shown; `outWidth` × `outHeight`: the size drawn; `output`: "png" or "rgba". */
const { bytes, width, height, orientation, outWidth, outHeight, output } = workerData;
const picture = Buffer.from(bytes);
const stored = picture.subarray(0, 8).equals(pngSignature)
  ? PNG.sync.read(picture)
  : jpeg.decode(picture, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
const from = storedAt[orientation];
const drawn = new PNG({ width: outWidth, height: outHeight });
for (let y = 0; y < outHeight; y++) {
  const shownY = Math.floor((y * height) / outHeight);
  for (let x = 0; x < outWidth; x++) {
    const [sx, sy] = from(Math.floor((x * width) / outWidth), shownY, stored.width, stored.height);
    const at = (sy * stored.width + sx) * 4;
    drawn.data.set(stored.data.subarray(at, at + 4), (y * outWidth + x) * 4);
  }
}
parentPort.postMessage(
  output === 'png' ? PNG.sync.write(drawn, { deflateLevel: 1, filterType: 0 }) : new Uint8Array(drawn.data),
);
