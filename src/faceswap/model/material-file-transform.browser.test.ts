// A picked medium made into a material's folder in Chromium: pictures and clips made by Debian's FFmpeg, the
// app's FFmpeg and image compressor on OPFS.
import { beforeEach, describe, expect, it } from 'vitest';
import { FFmpegUtil } from '#/core/media/ffmpeg/ffmpeg-util.ts';
import { WasmFFmpegRunner } from '#/core/media/ffmpeg/wasm-ffmpeg-runner.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { MaterialFileTransform, type MaterialSource } from './material-file-transform.ts';
import { setUpMaterialTests } from './testing/material-test-setup.ts';
import { setUpPickedMedia } from './testing/picked-media.ts';

const { standIn } = setUpMaterialTests('material-transform-test');
const media = setUpPickedMedia(() => standIn.origin);
/**
 * Read through a function, so each use takes the file system `PathManager` holds at that moment
 * instead of one captured when the module loads.
 */
const fs = () => PathManager.fs;
const MiB = 1024 * 1024;
/**
 * The two size limits bound each side in pixels, while the length limit is in bytes, so the 3 MiB
 * sample photo passes untouched under the default 4 MiB.
 */
const limits = { maxUploadVideoSize: 1280, maxUploadImageSize: 1280, maxUploadImageLength: 4 * MiB };
/**
 * Each call builds a fresh transform with the changed limits laid over the defaults. No `ffmpeg`
 * part is given, so conversions run on `FFmpegUtil.instance`.
 */
const transform = (changed: Partial<typeof limits> = {}) =>
  new MaterialFileTransform({ limits: () => ({ ...limits, ...changed }) });
/**
 * Reads the streams of a finished clip straight from the file, so the video test checks what was
 * written and not what the transform reports.
 */
const prober = new WasmFFmpegRunner(new OpfsFs());
let folder: string;

// Every test writes to the same fixed names, such as "origin.jpg", so each gets its own randomly
// named folder.
beforeEach(async () => {
  folder = crypto.randomUUID();
  await MaterialPathUtil.createDir(folder);
});

const bytes = async (path: string) => (await fs().readBytes(path))!;
/** Compared at once: a matcher's deep equality takes seconds over megabytes. */
async function sameBytes(path: string, other: string): Promise<boolean> {
  const [a, b] = [await bytes(path), await bytes(other)];
  // The lengths must be compared first: `every` walks only `a`, so a file that merely begins with
  // the same bytes would otherwise pass.
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}
/**
 * Decodes the picture, so the size comes from its real pixels, and a file that is not a readable
 * picture fails the test.
 */
async function pictureSize(path: string): Promise<string> {
  const bitmap = await createImageBitmap((await fs().blob(path))!);
  return `${bitmap.width}x${bitmap.height}`;
}
const tempFiles = async () =>
  (await fs().list(await PathManager.getTempDir())).filter((entry) => entry.kind === 'file');

describe('photos and GIFs', () => {
  it('copies a 1280 x 720 JPEG of 3 MiB unchanged to "origin.jpg", its thumbnail a copy of it', async () => {
    // The size bound is inclusive: 1280 is not greater than 1280, so a pick with this known size
    // skips scaling.
    const asset = await media.pick('photo-1280x720-3mib.jpg', { width: 1280, height: 720 });
    const files = transform();
    const origin = await files.transformFile({ asset, mediaType: FileMediaType.photo }, folder);
    expect(origin.path).toBe(`${MaterialPathUtil.folderPath(folder)}/origin.jpg`);
    const picked = media.pathOf(asset);
    // Pins the sample's size: at 3 MiB it stays below the 4 MiB limit, which is what sends it down
    // the plain copy path instead of compression.
    expect(await fs().size(picked)).toBe(3 * MiB);
    expect(await sameBytes(origin.path, picked)).toBe(true);
    const thumb = await files.generateLocalThumb(folder, origin, FileMediaType.photo);
    expect(thumb.path).toBe(`${MaterialPathUtil.folderPath(folder)}/thumb`);
    expect(await sameBytes(thumb.path, picked)).toBe(true);
  });

  // The third column is the size the gallery claims, the last the real result. 4000 x 3000 is
  // scaled by 1280 / 4000 = 0.32 to 1280 x 960. With no claimed size the photo is scaled even
  // though it already fits, and keeps its 1280 x 720.
  it.each<[string, string, { width?: number; height?: number }, string]>([
    ['a 4000 x 3000 gallery JPEG', 'photo-4000x3000.jpg', { width: 4000, height: 3000 }, '1280x960'],
    ['a picture whose size the gallery does not know', 'photo-1280x720-3mib.jpg', {}, '1280x720'],
  ])(
    're-encodes and scales %s into a new "origin.jpg", leaving no temporary file',
    async (_name, name, size, scaled) => {
      const asset = await media.pick(name, size);
      const origin = await transform().transformFile({ asset, mediaType: FileMediaType.photo }, folder);
      expect(origin.fileName).toBe('origin.jpg');
      expect(await pictureSize(origin.path)).toBe(scaled);
      expect((await bytes(origin.path)).length).toBeLessThan(4 * MiB);
      // Holds only because `scaledPhoto` deletes its intermediate encoding and `photo` moves the
      // scaled file out of the temporary folder instead of copying it.
      expect(await tempFiles()).toEqual([]);
    },
  );

  it('always re-encodes and scales a result file, which stays where it is', async () => {
    const asset = await media.pick('photo-4000x3000.jpg');
    const file = media.pathOf(asset);
    // A `file` source carries no asset and so no known width or height, which sends it through
    // scaling whatever its real size.
    const origin = await transform().transformFile({ file, mediaType: FileMediaType.photo }, folder);
    expect(await pictureSize(origin.path)).toBe('1280x960');
    expect(await fs().exists(file)).toBe(true);
  });

  it('compresses a photo longer than the limit into "origin.jpg", and refuses one that never fits', async () => {
    const asset = await media.pick('photo-1280x720-3mib.jpg', { width: 1280, height: 720 });
    const source: MaterialSource = { asset, mediaType: FileMediaType.photo };
    // 3 MiB against a limit of 1 MiB, with both sides within bounds: scaling is skipped and the
    // compression step alone writes the target.
    const origin = await transform({ maxUploadImageLength: 1 * MiB }).transformFile(source, folder);
    expect(origin.fileName).toBe('origin.jpg');
    expect((await bytes(origin.path)).length).toBeLessThanOrEqual(1 * MiB);
    expect(await pictureSize(origin.path)).toBe('1280x720');

    // The first folder already holds an "origin.jpg" from the successful run, so the check that
    // nothing was left behind needs a folder of its own.
    const other = crypto.randomUUID();
    await expect(transform({ maxUploadImageLength: 1000 }).transformFile(source, other)).rejects.toThrow(
      'The picture is too large, please try another one',
    );
    expect(await fs().exists(MaterialPathUtil.generateMaterialPath(other, 'jpg').path)).toBe(false);
  });

  it('keeps the bytes of a GIF under "origin.gif", its thumbnail a copy of it', async () => {
    const asset = await media.pick('anim-160x120.gif', { width: 160, height: 120 });
    const files = transform();
    // The GIF branch consults no limits and never re-encodes, so the bytes must match exactly.
    const origin = await files.transformFile({ asset, mediaType: FileMediaType.gif }, folder);
    const picked = media.pathOf(asset);
    expect(origin.fileName).toBe('origin.gif');
    expect(await sameBytes(origin.path, picked)).toBe(true);
    const thumb = await files.generateLocalThumb(folder, origin, FileMediaType.gif);
    expect(await sameBytes(thumb.path, picked)).toBe(true);
  });
});

describe('videos', () => {
  it('clips a video within the size bound to MP4, as long as the range within a frame, with its first frame as thumbnail', async () => {
    const asset = await media.pick('portrait-4s.mp4', { width: 180, height: 320, duration: 4 });
    const files = transform({ maxUploadVideoSize: 160 });
    // The range is passed on as a start and a length: 3000 - 1000 gives a clip of 2 seconds
    // starting at second 1.
    const source: MaterialSource = { asset, mediaType: FileMediaType.video, startMs: 1000, endMs: 3000 };
    const origin = await files.transformFile(source, folder);
    expect(origin.fileName).toBe('origin.mp4');
    const { streams } = (await prober.probe(origin.path))!;
    const video = streams.find((stream) => stream.codec_type === 'video')!;
    expect(video.codec_name).toBe('h264');
    for (const side of [Number(video.width), Number(video.height)]) {
      expect(side).toBeLessThanOrEqual(160);
      // H.264 with the usual 4:2:0 chroma subsampling needs even sides, so scaling may not leave
      // an odd one.
      expect(side % 2).toBe(0);
    }
    // The clip runs at 24 frames a second.
    expect(Math.abs(Number(video.duration) - 2)).toBeLessThanOrEqual(1 / 24);

    // A frame smaller than the thumbnail's bound keeps its size.
    const thumb = await files.generateLocalThumb(folder, origin, FileMediaType.video);
    // Repeats the thumbnail bound from `generateLocalThumb`; a window 1280 wide gives 640 - 48 =
    // 592. If the test window were too narrow, the thumbnail would be scaled down and the size
    // comparison below would mean nothing.
    expect(Math.trunc(window.innerWidth / 2 - 48)).toBeGreaterThan(Number(video.width));
    expect(await pictureSize(thumb.path)).toBe(`${video.width}x${video.height}`);
  });

  it('fails with the return code of a clip FFmpeg cannot make, and deletes what it wrote', async () => {
    const asset = await media.pick('pcm-sound-2s.mov', { width: 160, height: 120, duration: 2 });
    const source: MaterialSource = { asset, mediaType: FileMediaType.video, startMs: 0, endMs: 1000 };
    // The pattern demands a code that does not start with zero, since `clipVideo` treats 0 as
    // success.
    await expect(transform().transformFile(source, folder)).rejects.toThrow(/^File parsing failed [1-9]\d*$/);
    expect(await fs().exists(MaterialPathUtil.generateMaterialPath(folder, 'mp4').path)).toBe(false);
  });

  it.each<[string, MaterialSource['mediaType']]>([
    ['video', FileMediaType.video],
    ['GIF', FileMediaType.gif],
  ])(
    'fails a %s whose original file the gallery no longer has before converting anything',
    async (_name, mediaType) => {
      const asset = await media.pick('anim-160x120.gif');
      // The asset object survives while its file is gone, which is the case `originalFile` checks
      // for.
      await fs().delete(media.pathOf(asset));
      // If a conversion tried to obtain its runner, this error would surface in place of the
      // expected "File not exist" and fail the test.
      const ffmpeg = new FFmpegUtil(() => {
        throw new Error('FFmpeg is not to run');
      });
      const files = new MaterialFileTransform({ limits: () => limits, ffmpeg });
      const source =
        mediaType === FileMediaType.video
          ? { asset, mediaType, startMs: 0, endMs: 1000 }
          : { asset, mediaType };
      await expect(files.transformFile(source as MaterialSource, folder)).rejects.toThrow('File not exist');
      // `beforeEach` created the folder, so an empty list shows that the failure came before any
      // output was written.
      expect(await fs().list(MaterialPathUtil.folderPath(folder))).toEqual([]);
    },
  );
});
