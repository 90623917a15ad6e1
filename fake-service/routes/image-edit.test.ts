// The stand-in's image edit routes as the app's remote source calls them: an uploaded picture is segmented
// into its own regions, in a document the mask editor reads, and every user keeps pictures of their own.
import { PNG } from 'pngjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { FetchStorageTransport } from '#/core/transfer/storage/testing/fetch-storage-transport.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { SegmentAnythingBizType, SegmentStatus } from '#/data/entities/edit/image-segment.ts';
import { UploadFileType } from '#/data/entities/material/upload-file-type.ts';
import { EditTaskRemoteSource } from '#/data/remote/edit-task-remote-source.ts';
import type { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { decodeMaskDocument } from '#/tools/mask-editor/mask-document.ts';
import { setUpStandIn } from '../testing/node.ts';

const standIn = setUpStandIn();
let fs: MemoryFs;
let source: EditTaskRemoteSource;

type Rgb = readonly [number, number, number];

/** A PNG of vertical bands, `colours[i]` from x = i × width / bands on. */
function bandsPng(width: number, height: number, colours: readonly Rgb[]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colours[Math.floor((x * colours.length) / width)]!;
      png.data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

async function signIn(email: string): Promise<void> {
  HttpUtil.setToken((await standIn.control.openSession(email)).token);
}

/** Uploads the file as an edit picture and asks for its segmentation. */
async function segmentUpload(bytes: Uint8Array, name = 'picture.png') {
  await fs.writeAtomic(`/tmp/${name}`, bytes);
  const fileId = await source.uploadFile(`/tmp/${name}`, UploadFileType.editImage);
  return source.segmentAnything(fileId, SegmentAnythingBizType.userUpload);
}

async function documentAt(url: string): Promise<string> {
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  return answer.text();
}

beforeAll(() => {
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 10_000 } });
});

beforeEach(async () => {
  await standIn.control.reset();
  await standIn.control.setSegmentationMode({ polls: 0 });
  fs = await initPathManagerInMemory();
  source = new EditTaskRemoteSource(uploadContextOf(HttpUtil.instance, fs, new FetchStorageTransport()));
  await signIn('ann@example.com');
});

describe('the segment mask document of an uploaded picture', () => {
  it('has a segment for each colour region, each within its region, as the mask editor reads them', async () => {
    const colours: Rgb[] = [
      [220, 30, 30],
      [30, 200, 60],
      [40, 60, 230],
    ];
    const info = await segmentUpload(bandsPng(120, 80, colours));
    expect(info.mask.status).toBe(SegmentStatus.success);
    const document = await documentAt(info.mask.maskFileUrl);
    expect((JSON.parse(document) as { size: number[] }[])[0]!.size).toEqual([80, 120]);
    const { masks } = decodeMaskDocument(document);
    expect(masks).toHaveLength(3);
    const bands = masks.map((mask) => {
      const columns = new Set<number>();
      let area = 0;
      for (let y = 0; y < 80; y++) {
        for (let x = 0; x < 120; x++) {
          if (!mask.has(x, y)) continue;
          columns.add(Math.floor(x / 40));
          area++;
        }
      }
      expect(columns.size).toBe(1);
      // Blended pixels along an edge may belong to neither side.
      expect(area).toBeGreaterThanOrEqual(0.9 * 40 * 80);
      return [...columns][0];
    });
    expect(bands.sort()).toEqual([0, 1, 2]);
  });

  it('is drawn at most 1024 pixels on the long side, the picture shrunk to fit', async () => {
    const info = await segmentUpload(bandsPng(2048, 1536, [[0, 0, 0]]));
    const [segment] = JSON.parse(await documentAt(info.mask.maskFileUrl)) as { size: number[] }[];
    expect(segment!.size).toEqual([768, 1024]);
  });

  it('fails the segmentation of an upload the service cannot read, with its reason', async () => {
    const info = await segmentUpload(new TextEncoder().encode('not a picture'));
    expect([info.mask.status, info.mask.failReason]).toEqual([
      SegmentStatus.failed,
      'The picture could not be read',
    ]);
  });

  it('keeps the document of a picture of the list when it is segmented again, under the same id', async () => {
    const first = await segmentUpload(bandsPng(60, 40, [[200, 200, 0]]));
    const again = await source.segmentAnything(first.imageId, SegmentAnythingBizType.uploadhistory);
    expect([again.imageId, again.mask.maskFileUrl]).toEqual([first.imageId, first.mask.maskFileUrl]);
    expect((await source.getUploadedImageSegmentList(0)).map((segment) => segment.imageId)).toEqual([
      first.imageId,
    ]);
  });
});

describe("each user's prepared pictures", () => {
  it("are the user's alone: listed, polled and deleted by no one else", async () => {
    const prepared = await source.segmentAnything('demo-edit-1', SegmentAnythingBizType.uploadhistory);
    await signIn('ben@example.com');
    expect(await source.getUploadedImageSegmentList(0)).toEqual([]);
    await expect(source.getSegmentResult(prepared.imageId)).rejects.toMatchObject({ code: 404 });
    await expect(source.deleteImageSegmentResult(prepared.imageId)).rejects.toMatchObject({ code: 404 });
    await signIn('ann@example.com');
    expect((await source.getUploadedImageSegmentList(0)).map((segment) => segment.imageId)).toEqual([
      prepared.imageId,
    ]);
  });

  it.each([
    ['the segmentation', 'POST', '/fs/users/me/resources/demo-edit-1/segment-anything'],
    ['its status', 'GET', '/fs/users/me/image-segment-anything/x'],
    ['the list', 'GET', '/fs/users/me/editing-images?offset=0&limit=20'],
    ['a deletion', 'DELETE', '/fs/users/me/editing-images/x'],
    ['an edit task', 'POST', '/fs/users/me/models/inpainting/tasks'],
  ])('answer %s without a session with 401', async (_name, method, path) => {
    const answer = await fetch(`${standIn.origin}${path}`, { method });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ errorCode: 401 });
  });
});
