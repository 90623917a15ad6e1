// The baseline of the mask load benchmark: read the same cache file, parse its JSON and fill the same bits,
// with no sorting and no outlines; the masks are handed back as the mask worker hands them.
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { rleToMask } from '../src/tools/mask-editor/run-length.ts';

interface Segment {
  size: [number, number];
  counts: number[];
}

self.onmessage = async (event: MessageEvent<{ path: string }>) => {
  const segments = JSON.parse((await new OpfsFs().readText(event.data.path))!) as Segment[];
  const [height, width] = segments[0]!.size;
  const masks = segments.map((segment) => rleToMask(segment.counts, width, height).mask);
  self.postMessage(masks, { transfer: masks.map((mask) => mask.bits.buffer) });
  self.close();
};
