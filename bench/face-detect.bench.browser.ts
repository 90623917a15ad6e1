// A face from a 12-megapixel gallery photo, as the face capture makes it: re-encode, decode upright and
// detect (the detector warm), crop around the face and compress the crop for upload; against one plain
// decode and JPEG encode of the same photo. The detector's load is timed apart and printed beside it.
import sample from '@vladmandic/face-api/demo/sample1.jpg?url';
import { beforeAll, it, vi } from 'vitest';
import { CommonPlugin } from '../src/core/plugin/common-plugin.ts';
import { FileUtil } from '../src/core/utils/file-util.ts';
import { plainJpegEncode } from '../src/core/utils/image-compress/testing.ts';
import { WorkerImageCompressor } from '../src/core/utils/image-compress/worker-image-compressor.ts';
import { PathManager } from '../src/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '../src/core/utils/path-manager-testing.ts';
import { FaceSwapRemoteConfig } from '../src/data/remote/remote-config/face-swap-remote-config.ts';
import { detectFaces } from '../src/faceswap/model/face-detection.ts';
import { HumanFaceDetector } from '../src/platform/face-detector/human-face-detector.ts';
import { atMost, check, compare, note, within } from './harness.ts';

const base = '/bench-face-detect';
const limits = FaceSwapRemoteConfig.defaults;
const detector = new HumanFaceDetector();
let source = '';
let photo: Blob;

/** The demo group photo of three faces enlarged to 12 megapixels, as a phone's camera would take it. */
async function twelveMegapixelPhoto(): Promise<Blob> {
  const picture = await createImageBitmap(await (await fetch(sample)).blob());
  const width = 4243;
  const height = Math.round((width * picture.height) / picture.width);
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.drawImage(picture, 0, 0, width, height);
  picture.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder(base);
  FileUtil.imageCompressor = new WorkerImageCompressor();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  photo = await twelveMegapixelPhoto();
  source = `${base}/photo.jpg`;
  await PathManager.fs.writeAtomic(source, photo);
  const size = await createImageBitmap(photo);
  note('face detect', `source ${size.width}x${size.height} JPEG of ${(photo.size / 1024).toFixed(0)} KiB`);
  size.close();
  const start = performance.now();
  await detector.load();
  note(
    'face detect',
    `detector load (library, graph, weights and WebAssembly; not in the ratio): ${(performance.now() - start).toFixed(0)} ms`,
  );
}, 120_000);

it('a face from a 12 MP photo: re-encode, detect, crop and compress', async () => {
  const fs = PathManager.fs;
  const faceCounts: number[] = [];
  let round = 0;
  await compare(
    'face from a 12 MP photo (re-encode, detect, crop, compress) vs one plain encode',
    atMost(3),
    {
      pairs: 5,
      subject: async () => {
        const reencoded = await FileUtil.compressImageFile(source, 0, 0, { minWidth: 4096, minHeight: 4096 });
        if (!reencoded) throw new Error('The photo was not re-encoded');
        const { image, faces } = await detectFaces(detector, (await fs.blob(reencoded))!, limits);
        image.close();
        faceCounts.push(faces.length);
        const [face] = faces;
        if (!face) throw new Error('No face found');
        const crop = await CommonPlugin.cropImage(
          reencoded,
          `${await PathManager.getTempDir()}/crop_${round}.png`,
          face.crop,
        );
        const compressed = await FileUtil.compressImageFile(
          crop,
          Math.trunc(face.clip.width),
          Math.trunc(face.clip.height),
          {
            minWidth: 512,
            minHeight: 512,
            targetSize: limits.maxUploadImageLength,
            targetPath: `${await PathManager.getCacheDir()}/face_${round++}.png`,
          },
        );
        if (!compressed) throw new Error('The crop did not fit the upload size');
        await Promise.all([fs.delete(reencoded), fs.delete(crop), fs.delete(compressed)]);
      },
      baseline: () => plainJpegEncode(photo),
    },
  );
  check('face from a 12 MP photo: faces found each time', Math.min(...faceCounts), within(3, 3, 'exactly 3'));
});
