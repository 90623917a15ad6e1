// Background removal's cut-out of a 4096 × 4096 photo in its worker (decode, copy the pixels out, clear the
// dropped ones, encode PNG), against a plain decode and PNG encode of the same photo in a worker; and the
// browser's peak resident memory during each.
import { beforeAll, it } from 'vitest';
import { commands } from 'vitest/browser';
import { insideCentreEllipse } from '../fake-service/media/centre-ellipse.ts';
import { composeCutOut } from '../src/core/media/cut-out/cut-out-composer.ts';
import { packedMask } from '../src/core/media/cut-out/testing.ts';
import { photoLikeJpeg } from '../src/core/utils/image-compress/testing.ts';
import { atMost, check, compare, note } from './harness.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startMemorySampling(): Promise<void>;
    stopMemorySampling(): Promise<{ start: number; peak: number }>;
  }
}

const side = 4096;
const mib = 1024 * 1024;
const rgbaMiB = (side * side * 4) / mib;
let photo: Blob;
let mask: Uint8Array;
/** Keeps every pixel: the cut-out then encodes the very picture the baseline encodes. */
let keepAll: Uint8Array;

beforeAll(async () => {
  photo = await photoLikeJpeg(side, side, 0.9);
  mask = packedMask(side * side, (i) => insideCentreEllipse(i % side, Math.floor(i / side), side, side));
  keepAll = packedMask(side * side, () => true);
  note(
    'cut-out',
    `photo ${side}x${side} JPEG of ${(photo.size / mib).toFixed(1)} MiB, mask ${(mask.length / 1024).toFixed(0)} KiB`,
  );
});

async function plainEncode(): Promise<void> {
  const worker = new Worker(new URL('./plain-png-encode.worker.ts', import.meta.url), { type: 'module' });
  try {
    await new Promise<Blob>((resolve) => {
      worker.onmessage = (event: MessageEvent<Blob>) => resolve(event.data);
      worker.postMessage(photo);
    });
  } finally {
    worker.terminate();
  }
}

const cutOut = async () => void (await composeCutOut(photo, mask));

/** MiB the browser's resident memory rose above its level at the start, at most, over `rounds` runs. */
async function peakGrowth(run: () => Promise<void>, rounds: number): Promise<number> {
  let growth = 0;
  for (let i = 0; i < rounds; i++) {
    await commands.startMemorySampling();
    await run();
    const { start, peak } = await commands.stopMemorySampling();
    growth = Math.max(growth, (peak - start) / mib);
    // Let the ended worker's memory go back before the next run.
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return growth;
}

// The service's mask clears about 43 % of the pixels, which leaves a smaller PNG to encode than the photo's:
// the figure of the goal is the one of a mask that keeps them all.
it.each([
  ['a mask that keeps every pixel', () => keepAll],
  ["the service's ellipse mask", () => mask],
])(
  'composes a 4096 × 4096 cut-out with %s within 1.5 times a plain decode and PNG encode',
  async (name, of) => {
    await compare(`cut-out 4096x4096 with ${name} vs plain decode and PNG encode`, atMost(1.5), {
      subject: async () => void (await composeCutOut(photo, of())),
      baseline: plainEncode,
      pairs: 5,
    });
  },
);

it('holds about one RGBA picture more than a plain decode and encode', async () => {
  const plain = await peakGrowth(plainEncode, 3);
  const composite = await peakGrowth(cutOut, 3);
  note('cut-out memory', `peak growth: plain ${plain.toFixed(0)} MiB, cut-out ${composite.toFixed(0)} MiB`);
  check(
    'cut-out extra peak memory',
    Math.round(composite - plain),
    atMost(1.5 * rgbaMiB),
    `MiB (one RGBA picture: ${rgbaMiB} MiB)`,
  );
});
