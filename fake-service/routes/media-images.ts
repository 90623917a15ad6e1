// Pictures of the CDN: real PNG files of any size, drawn from their name (a gradient with a disc, the face
// of a material, or two), so image views have something to decode. "grain" adds noise, for files as large
// as photos; "box" cuts a part out of the picture (a material's face as the service crops it).
import { crc32, deflateSync } from 'node:zlib';
import type { RouteModule } from '../context.ts';
import { nameHash } from '../media/name-hash.ts';

const maxSide = 4096;
const maxKept = 64;

interface ImageQuery {
  /** Noise added to every channel, 0 to 255; 0 when absent. */
  grain?: string;
  /** "2" draws a second disc. */
  discs?: string;
  /** "x,y,width,height" in pixels of the whole picture: only that part is answered. */
  box?: string;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The centres and radius of the discs of a picture. */
function discsOf(width: number, height: number, count: number) {
  const radius = Math.min(width, height) * 0.22;
  const centres = [{ x: width * 0.62, y: height * 0.38 }];
  if (count > 1) centres.push({ x: width * 0.28, y: height * 0.62 });
  return { centres, radius };
}

/** The square around each disc of the picture, as whole pixels: where its faces are. */
export function faceBoxes(width: number, height: number, discs = 1): Box[] {
  const { centres, radius } = discsOf(width, height, discs);
  const side = Math.round(radius * 2);
  return centres.map((centre) => ({
    x: Math.max(0, Math.round(centre.x - radius)),
    y: Math.max(0, Math.round(centre.y - radius)),
    width: side,
    height: side,
  }));
}

function parseBox(text: string | undefined, width: number, height: number): Box | undefined | 'bad' {
  if (text === undefined) return undefined;
  const parts = text.split(',').map(Number);
  if (parts.length !== 4 || !parts.every((n) => Number.isInteger(n) && n >= 0)) return 'bad';
  const [x, y, w, h] = parts as [number, number, number, number];
  if (w < 1 || h < 1 || x + w > width || y + h > height) return 'bad';
  return { x, y, width: w, height: h };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * An RGB PNG of the size asked, or of its `box`; the same name, grain and discs always give the same bytes.
 */
export function drawPng(
  width: number,
  height: number,
  name: string,
  grain = 0,
  discs = 1,
  box: Box = { x: 0, y: 0, width, height },
): Buffer {
  const hash = nameHash(name);
  const hue = hash % 360;
  const [r0, g0, b0] = hsl(hue, 0.55, 0.32);
  const [r1, g1, b1] = hsl((hue + 60) % 360, 0.65, 0.62);
  const { centres, radius } = discsOf(width, height, discs);
  const stride = box.width * 3 + 1;
  const raw = Buffer.alloc(stride * box.height);
  let noise = hash | 1;
  for (let by = 0; by < box.height; by++) {
    const y = box.y + by;
    const t = height === 1 ? 0 : y / (height - 1);
    const row = by * stride;
    raw[row] = 0;
    for (let bx = 0; bx < box.width; bx++) {
      const x = box.x + bx;
      const inDisc = centres.some((c) => (x - c.x) ** 2 + (y - c.y) ** 2 <= radius * radius);
      let r = inDisc ? 250 : r0 + (r1 - r0) * t;
      let g = inDisc ? 236 : g0 + (g1 - g0) * t;
      let b = inDisc ? 200 : b0 + (b1 - b0) * t;
      if (grain > 0) {
        noise ^= noise << 13;
        noise ^= noise >>> 17;
        noise ^= noise << 5;
        const n = ((noise & 0xff) / 255 - 0.5) * grain;
        r += n;
        g += n;
        b += n;
      }
      const at = row + 1 + bx * 3;
      raw[at] = clamp(r);
      raw[at + 1] = clamp(g);
      raw[at + 2] = clamp(b);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(box.width, 0);
  header.writeUInt32BE(box.height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

const register: RouteModule = (app) => {
  // Drawing a large picture takes a while: the latest ones are kept.
  const kept = new Map<string, Buffer>();
  app.get<{ Params: { width: string; height: string; name: string }; Querystring: ImageQuery }>(
    '/media/image/:width/:height/:name',
    async (request, reply) => {
      const width = Number(request.params.width);
      const height = Number(request.params.height);
      const grain = Math.max(0, Math.min(255, Number(request.query.grain ?? 0) || 0));
      const side = (value: number) => Number.isInteger(value) && value >= 1 && value <= maxSide;
      if (!side(width) || !side(height)) return reply.code(404).send({ message: 'No such picture' });
      const discs = request.query.discs === '2' ? 2 : 1;
      const box = parseBox(request.query.box, width, height);
      if (box === 'bad') return reply.code(404).send({ message: 'No such part of the picture' });
      const id = `${width}/${height}/${request.params.name}/${grain}/${discs}/${request.query.box ?? ''}`;
      let png = kept.get(id);
      if (!png) {
        png = drawPng(width, height, request.params.name, grain, discs, box);
        kept.set(id, png);
        if (kept.size > maxKept) kept.delete(kept.keys().next().value!);
      }
      return reply.type('image/png').header('cache-control', 'no-store').send(png);
    },
  );
};

export default register;
