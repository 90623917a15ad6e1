// The upload mask file: one bit per pixel of the edit area, rows from the top, packed and zlib-compressed.
import { zlibSync } from 'fflate';
import { boolListToBitList } from '#/core/utils/mask-bits.ts';
import type { Fs } from '#/platform/fs/fs.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import type { ImagePainterController } from './image-painter-controller.ts';
import { drawMask } from './mask-drawing.ts';

/**
 * Rasterises the controller's active history at mask size and writes its bits (1 where the drawn alpha is not
 * 0) to `path` as one zlib stream (level 6, 32 KiB window). Nothing is written when the mask has no pixels.
 */
export async function saveMaskToBinFile(
  controller: ImagePainterController,
  path: string,
  fs: Fs = new OpfsFs(),
): Promise<void> {
  const width = controller.maskWidth;
  const height = controller.maskHeight;
  if (width === 0 || height === 0) return;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return;
  drawMask(context, controller);
  const rgba = context.getImageData(0, 0, width, height).data;
  const flags = new Uint8Array(width * height);
  for (let i = 0; i < flags.length; i++) flags[i] = rgba[4 * i + 3] === 0 ? 0 : 1;
  await fs.writeAtomic(path, zlibSync(boolListToBitList(flags), { level: 6 }));
}
