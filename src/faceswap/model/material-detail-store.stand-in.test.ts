// The details page's store over the stand-in, on a clock that runs its waits at once: the requests a route's
// id makes, a template with two faces, and an analysis followed to its end.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { when } from '#/core/state/observable.ts';
import { FaceBean } from '#/data/entities/face/face-bean.ts';
import { EmptyMaterialBean } from '#/data/entities/material/material-bean.ts';
import { MaterialStatus } from '#/data/entities/material/material-status.ts';
import { MaterialRepository } from '#/data/repositories/material-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { MaterialDetailStore } from './material-detail-store.ts';
import { UploadMaterialStatus } from './upload-material-status.ts';

const standIn = setUpStandIn();
/**
 * Both timers keep calling back asynchronously through the browser clock and only the requested
 * delays are dropped, so the estimate and the checks of an analysis run in their usual order
 * without real waiting.
 */
const quick: FrameClock = {
  ...browserFrameClock,
  after: (_ms, callback) => browserFrameClock.after(0, callback),
  every: (_ms, callback) => browserFrameClock.every(1, callback),
};
const lastFace = new FaceBean({ id: 'mine', fileUrl: 'https://cdn.test/mine.png' });

beforeAll(async () => {
  await loadCatalogues();
  // The base URL ends in /fs, which is why the expected paths start with it: a request for
  // /materials/123 is logged as /fs/materials/123.
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

// The cases compare the whole request log, so an entry left by an earlier case would make them
// fail.
beforeEach(() => standIn.control.reset());

/**
 * Each call gives a new store and its own `updated` list, which records every reported upload as
 * its id and the enum's name for the status, such as "m-7 available".
 */
function setUp() {
  const updated: string[] = [];
  const store = new MaterialDetailStore({
    materials: async () => new MaterialRepository({ fs: new MemoryFs() }),
    uploadMaterials: {
      // `void` drops the new length that push returns, so the promise resolves to undefined.
      updateUploaded: async (id, material) => void updated.push(`${id} ${MaterialStatus[material.status]}`),
      updateUploadedExpiredUrl: () => undefined,
    },
    lastFace: async () => lastFace,
    clock: quick,
  });
  return { store, updated };
}

const detailRequests = async () =>
  (await standIn.control.requests('/fs/')).map((request) => `${request.method} ${request.path}`);

/** Width and height from a PNG's header. */
async function pngSize(url: string): Promise<[number, number]> {
  const bytes = new DataView(await (await fetch(url)).arrayBuffer());
  return [bytes.getUint32(16), bytes.getUint32(20)];
}

describe('MaterialDetailStore over the stand-in', () => {
  // The route's visibility picks the endpoint and the id must stay one segment. In a/b?c#d a raw
  // slash would add a segment, the question mark would start a query and the hash would cut off
  // the rest.
  it.each([
    ['123', 'private', 'GET /fs/v1/private-materials/123'],
    ['123', 'public', 'GET /fs/materials/123'],
    // Not a folder name, but a path segment: sent encoded, not refused.
    ['a/b?c#d', 'private', 'GET /fs/v1/private-materials/a%2Fb%3Fc%23d'],
    ['x y.z', 'public', 'GET /fs/materials/x%20y.z'],
  ])('asks for the id %s of a "%s" route as one path segment', async (id, visible, request) => {
    const { store } = setUp();
    // The stand-in knows none of them.
    await expect(store.init(undefined, new EmptyMaterialBean(id, visible))).rejects.toThrow(
      'No such material',
    );
    // The request is logged although it was refused, and the exact list also rules out a retry or
    // a call to the other endpoint.
    expect(await detailRequests()).toEqual([request]);
  });

  it('opens a template of two faces, each a box of its picture, with none bound', async () => {
    const { store } = setUp();
    await store.init(undefined, new EmptyMaterialBean('public-duo', 'public'));
    const available = store.availableStore!;
    expect(store.status).toBe(UploadMaterialStatus.available);
    expect(available.author?.nickname).toBe('Orbelle');
    expect(available.sourceFaces?.map((face) => face.id)).toEqual(['public-duo-face-1', 'public-duo-face-2']);
    expect(await pngSize(available.sourceFaces![0]!.fileUrl)).toEqual([317, 317]);
    // A last face is on offer here too, yet with two faces to fill neither gets it; the single
    // face of the private material below does.
    expect(available.targetFaces.size).toBe(0);
  });

  it('follows a private material through its analysis to available, with the last face bound', async () => {
    const [material] = await standIn.control.addPrivateMaterials([
      { id: 'm-7', materialType: 2, analysisReads: 3 },
    ]);
    const { store, updated } = setUp();
    await store.init(undefined, new EmptyMaterialBean(material!.id, 'private'));
    expect(store.status).toBe(UploadMaterialStatus.analyzing);
    // Waits for the binding rather than the status, because the last face comes from a promise and
    // may arrive after the status has changed.
    await when(() => store.availableStore?.targetFaces.size === 1);
    expect(store.status).toBe(UploadMaterialStatus.available);
    // A single entry shows that the upload list hears of the finished analysis once and of no step
    // before it.
    expect(updated).toEqual(['m-7 available']);
    expect([...store.availableStore!.targetFaces]).toEqual([['m-7-face-1', lastFace]]);
    // One read to open, two checks, and one more once available: the stand-in's link has no "Expires".
    expect(await detailRequests()).toEqual(Array(4).fill('GET /fs/v1/private-materials/m-7'));
  });
});
