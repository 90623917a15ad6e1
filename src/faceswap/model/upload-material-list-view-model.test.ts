// The uploads list models over the stand-in's private materials: pages and offsets, the order of uploads and
// materials, the swap state and the selections.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import { LocalUploadMaterialBean } from '#/data/entities/material/local-upload-material-bean.ts';
import { PrivateMaterialBean } from '#/data/entities/material/material-bean.ts';
import { MaterialStatus } from '#/data/entities/material/material-status.ts';
import { MaterialRepository } from '#/data/repositories/material-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import type { MemoryFs } from '#/platform/fs/memory-fs.ts';
import type { PrivateMaterialSeed } from '../../../fake-service/routes/materials.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { MaterialDeleteListViewModel } from './material-delete-list-view-model.ts';
import {
  UploadMaterialItemModelType,
  UploadMaterialItemViewModel,
} from './upload-material-item-view-model.ts';
import { UploadMaterialListViewModel } from './upload-material-list-view-model.ts';
import { UploadMaterialStore } from './upload-material-store.ts';
import { type MaterialSwapFlags, UploadedMaterialStore } from './uploaded-material-store.ts';

const standIn = setUpStandIn();
let repository: MaterialRepository;
let fs: MemoryFs;
let flags: MaterialSwapFlags & { readonly keys: Set<string> };
let uploads: UploadMaterialStore[];
/**
 * One entry for each `onAnalyzing` call, so a test sees how often the list reported as well as
 * which ids.
 */
let analyzing: (readonly string[])[];

/** The swap flags of the "faceswap" store, in memory. */
function memoryFlags(): MaterialSwapFlags & { readonly keys: Set<string> } {
  // Returned along with the methods so that a test can plant or check a key without going through
  // a store.
  const keys = new Set<string>();
  return {
    keys,
    isMaterialSwapped: async (id) => keys.has(id),
    setMaterialSwapped: async (id) => void keys.add(id),
    deleteMaterialSwapped: async (id) => void keys.delete(id),
  };
}

beforeAll(async () => {
  await loadCatalogues();
  // The `/fs` prefix is part of the base URL, which is why the tests look up requests under
  // `/fs/v1/private-materials`.
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

beforeEach(async () => {
  // Also clears the recorded requests; otherwise `offsets` would count pages fetched by an earlier
  // test.
  await standIn.control.reset();
  fs = await initPathManagerInMemory();
  repository = new MaterialRepository({ fs });
  flags = memoryFlags();
  uploads = [];
  analyzing = [];
});

function listOf(type = MaterialListType.all): UploadMaterialListViewModel {
  return new UploadMaterialListViewModel(type, {
    materials: async () => repository,
    flags,
    // Read through a closure at load time, so a test may assign `uploads` after `beforeEach` and
    // the list still sees the new array.
    localUploads: () => uploads,
    onAnalyzing: (ids) => analyzing.push(ids),
  });
}

/** An upload the service has not registered, in a given state; no transfer runs. */
function upload(status: UploadStatus, kind = FileMediaType.photo): UploadMaterialStore {
  const id = crypto.randomUUID();
  return new UploadMaterialStore(
    new LocalUploadMaterialBean({
      id,
      clientId: crypto.randomUUID(),
      materialType: kind,
      status,
      file: MaterialPathUtil.generateMaterialPath(id, 'jpg'),
      cover: MaterialPathUtil.generateMaterialThumbPath(id),
    }),
    {
      materials: repository,
      uploads: uploadContextOf(HttpUtil.instance, fs),
      // A test that reached the database by mistake would get this rejection instead of quietly
      // passing.
      database: () => Promise.reject(new Error('no database here')),
    },
  );
}

/** Materials on the service; the first given is listed first. */
async function onService(specs: PrivateMaterialSeed[]): Promise<void> {
  // The copy comes first because `reverse` works in place and would turn the caller's array round.
  await standIn.control.addPrivateMaterials([...specs].reverse());
}

/**
 * `more` is spread last, so its status or kind wins over the defaults.
 */
const available = (id: string, more: Partial<PrivateMaterialSeed> = {}): PrivateMaterialSeed => ({
  id,
  materialType: FileMediaType.photo,
  status: MaterialStatus.available,
  ...more,
});

/**
 * In order of arrival and as strings from the query, hence expectations such as '0' and '20'.
 * Failed and held requests are included.
 */
const offsets = async () =>
  (await standIn.control.requests('/fs/v1/private-materials')).map((request) =>
    new URLSearchParams(request.query).get('offset'),
  );

const ids = (list: UploadMaterialListViewModel) => list.items.map((item) => item.id);

/**
 * `used` is left out of the JSON when not given, because an absent value and `false` lead to
 * different swap states.
 */
function material(id: string, status: MaterialStatus, used?: boolean): PrivateMaterialBean {
  return PrivateMaterialBean.fromJson({
    id,
    materialType: FileMediaType.photo,
    fileUrl: `https://cdn.example/${id}.png`,
    created: '2024-05-01T00:00:00Z',
    status,
    ...(used === undefined ? {} : { used }),
  });
}

/**
 * Unlike the list's own page loading, this does not call `initSwapState`, so a stored key has no
 * effect until a test asks for it.
 */
const uploadedItem = (bean: PrivateMaterialBean) =>
  UploadMaterialItemViewModel.uploaded(new UploadedMaterialStore(bean, flags));

describe('pages', () => {
  it('puts the uploads before a first page of 20, and the next page starts after the 20', async () => {
    await onService(Array.from({ length: 25 }, (_, i) => available(`m${i}`)));
    uploads = [upload(UploadStatus.uploading), upload(UploadStatus.networkError)];
    const list = listOf();

    await list.init();
    // Two uploads and the 20 materials m0 to m19.
    expect(list.items).toHaveLength(22);
    expect(list.items.slice(0, 2).map((item) => item.uploadStore)).toEqual(uploads);
    // The first load does not compute `hasMore`; this is still its initial value.
    expect(list.hasMore).toBe(true);

    await list.loadMoreHistory();
    // The offset skips the uploads at the front: 22 items less 2 gives 20. Counting them would ask
    // for 22 and lose m20 and m21.
    expect(await offsets()).toEqual(['0', '20']);
    expect(ids(list).slice(22)).toEqual(['m20', 'm21', 'm22', 'm23', 'm24']);
    // Five materials are fewer than a full page of 20, so there is nothing more to ask for.
    expect(list.hasMore).toBe(false);
  });

  it('counts an upload at the front in the offset once the service has registered it', async () => {
    await onService(Array.from({ length: 20 }, (_, i) => available(`m${i}`)));
    uploads = [upload(UploadStatus.uploading)];
    const list = listOf();
    await list.init();

    // The replaced item is no longer of the upload type, so no leading uploads remain to subtract:
    // 21 items less 0 gives offset 21. The service has only 20 materials here, so the page itself
    // comes back empty.
    list.updateUploaded(uploads[0]!.localId, uploadedItem(material('new', MaterialStatus.analyzing)));
    await list.loadMoreHistory();
    expect((await offsets()).at(-1)).toBe('21');
  });

  it('gives a media list only the uploads of its kind, and asks only for its kind', async () => {
    await onService([available('v', { materialType: FileMediaType.video }), available('p')]);
    uploads = [upload(UploadStatus.networkError, FileMediaType.video), upload(UploadStatus.networkError)];
    const videos = listOf(MaterialListType.video);
    await videos.init();
    // The photo upload and the photo 'p' are both left out: the first by the list's own filter,
    // the second by the query.
    expect(ids(videos)).toEqual([uploads[0]!.localId, 'v']);
    const [request] = await standIn.control.requests('/fs/v1/private-materials');
    expect(request!.query).toBe('limit=20&offset=0&materialType=0');
  });

  it('loads the first page once, and again after a failed load', async () => {
    await onService([available('m0')]);
    // `times: 1` lets the second load through.
    await standIn.control.fault({
      path: '/fs/v1/private-materials',
      action: { kind: 'refuse', code: 500, message: 'Busy' },
      times: 1,
    });
    const list = listOf();
    // The failure clears the remembered promise before it is thrown on, which is what allows the
    // next `init` to ask again.
    await expect(list.init()).rejects.toThrow('Busy');
    expect(list.items).toEqual([]);
    // Both calls get the same pending promise, and the call after them gets it already settled.
    // With the refused one, that makes two requests in all.
    await Promise.all([list.init(), list.init()]);
    await list.init();
    expect(ids(list)).toEqual(['m0']);
    expect(await offsets()).toEqual(['0', '0']);
  });

  it('fetches a page once for overlapping loads', async () => {
    await onService(Array.from({ length: 30 }, (_, i) => available(`m${i}`)));
    const list = listOf();
    await list.init();
    // Without the shared promise both calls would work out offset 20 and append the same ten
    // materials, giving 40 items.
    await Promise.all([list.loadMoreHistory(), list.loadMoreHistory()]);
    expect(await offsets()).toEqual(['0', '20']);
    expect(list.items).toHaveLength(30);
  });

  it('hands the owner the analysing ids of every load', async () => {
    // The first page holds a1, m and x0 to x17; x18 and a2 fall on the second.
    await onService([
      available('a1', { status: MaterialStatus.analyzing }),
      available('m'),
      ...Array.from({ length: 19 }, (_, i) => available(`x${i}`)),
      available('a2', { status: MaterialStatus.analyzing }),
    ]);
    const list = listOf();
    await list.init();
    await list.loadMoreHistory();
    // Each report covers the whole list and not only the new page, so a1 is named again.
    expect(analyzing).toEqual([['a1'], ['a1', 'a2']]);
  });

  it('drops a page that arrives after a reset', async () => {
    await onService([available('m0')]);
    await standIn.control.fault({ path: '/fs/v1/private-materials', action: { kind: 'hold' }, times: 1 });
    const list = listOf();
    const first = list.init();
    // Waits until the request is being held, so that the reset falls between question and answer
    // and there is something to release.
    await expect.poll(async () => (await offsets()).length).toBe(1);
    list.reset();
    await standIn.control.letHeldGoOn();
    // The dropped load resolves normally. Its generation no longer matches, so it returns before
    // touching the items.
    await first;
    expect(list.items).toEqual([]);
  });
});

describe('items', () => {
  it('counts the loaded materials analysing or available and not used yet', () => {
    const list = listOf();
    list.insert(uploadedItem(material('prohibited', MaterialStatus.prohibited)));
    list.insert(uploadedItem(material('used', MaterialStatus.available, true)));
    list.insert(uploadedItem(material('unused', MaterialStatus.available)));
    list.insert(uploadedItem(material('analysing', MaterialStatus.analyzing)));
    list.insert(UploadMaterialItemViewModel.upload(upload(UploadStatus.uploading)));
    // Only 'unused' and 'analysing' count: one material is ruled out by its status, one by its
    // use, and the upload has no material yet. `uploadedCount` ignores status and use, so it gives
    // 4.
    expect(list.noSwapCount).toBe(2);
    expect(list.uploadedCount).toBe(4);
  });

  it.each([
    [
      'an available material not used yet moves before the first used one',
      MaterialStatus.available,
      undefined,
      ['B', 'A', 'C'],
    ],
    ['a material not available stays', MaterialStatus.analyzing, undefined, ['A', 'B', 'C']],
    ['a material used already stays', MaterialStatus.available, true, ['A', 'B', 'C']],
  ])('marked as used: %s', async (_name, status, used, order) => {
    const list = listOf();
    // `insert` puts each item at the front, so adding C, B, A gives the order A, B, C.
    list.insert(uploadedItem(material('C', MaterialStatus.available, true)));
    list.insert(uploadedItem(material('B', MaterialStatus.available)));
    list.insert(uploadedItem(material('A', status, used)));
    // A is taken from index 0, leaving B, C. The first used one is C at index 1, so A goes in
    // there: B, A, C. In the other two cases the store reports no change and the list is not
    // touched.
    await list.swapped('A');
    expect(ids(list)).toEqual(order);
  });

  it('moves a used material to the end when none after it is used, and keeps its key and no expiry', async () => {
    const list = listOf();
    list.insert(UploadMaterialItemViewModel.upload(upload(UploadStatus.networkError)));
    const expiring = PrivateMaterialBean.fromJson({
      ...material('A', MaterialStatus.available).toJson(),
      expiredAt: '1900000000000',
    });
    // The list is now A, then the upload. With A taken out no used material follows, so A goes to
    // the end.
    list.insert(uploadedItem(expiring));
    await list.swapped('A');
    expect(list.items.map((item) => item.type)).toEqual([
      UploadMaterialItemModelType.upload,
      UploadMaterialItemModelType.uploaded,
    ]);
    const store = list.items[1]!.uploadedStore!;
    // The store's record is changed along with the flag: `used` becomes true and the expiry is
    // dropped.
    expect([store.isSwapped, store.material.used, store.material.expiredAt]).toEqual([true, true, undefined]);
    expect(flags.keys).toEqual(new Set(['A']));
  });

  it.each([
    ['used absent: the stored key decides', undefined, true],
    ['used false: the stored key is ignored', false, false],
  ])('swap state of an available material with its key set, %s', async (_name, used, swapped) => {
    flags.keys.add('m');
    const store = new UploadedMaterialStore(material('m', MaterialStatus.available, used), flags);
    // The key is set already, but it is not read until `initSwapState` runs.
    expect(store.isSwapped).toBe(false);
    await store.initSwapState();
    expect(store.isSwapped).toBe(swapped);
  });

  it('never removes an upload that is uploading', () => {
    const running = upload(UploadStatus.uploading);
    const failed = upload(UploadStatus.networkError);
    const list = listOf();
    list.insert(UploadMaterialItemViewModel.upload(running));
    list.insert(UploadMaterialItemViewModel.upload(failed));
    // The answer tells the caller whether anything was removed; a running upload stays listed.
    expect(list.removeUpload(running.localId)).toBe(false);
    expect(list.removeUpload(failed.localId)).toBe(true);
    expect(list.items.map((item) => item.uploadStore)).toEqual([running]);
  });

  it('removes a material with its swap key, and takes fresh links only for the same material', async () => {
    const list = listOf();
    list.insert(uploadedItem(material('m', MaterialStatus.available)));
    const fresh = material('m', MaterialStatus.available).copyWith(undefined, {
      fileUrl: 'https://cdn.example/new.png',
    });
    list.updateUploadedExpiredUrl(fresh);
    const store = list.items[0]!.uploadedStore!;
    // The store ignores a record with another id, so the link set just before must survive.
    store.material = material('other', MaterialStatus.available);
    expect(store.material.fileUrl).toBe('https://cdn.example/new.png');

    flags.keys.add('m');
    // The key goes before the item leaves the list, so a failed deletion would leave the material
    // listed.
    await list.removeUploaded('m');
    expect([list.isEmpty, flags.keys.has('m')]).toEqual([true, false]);
  });
});

describe('MaterialDeleteListViewModel', () => {
  it('drops every entry of an item added twice, and unselects on reset', () => {
    const selection = new MaterialDeleteListViewModel();
    const item = uploadedItem(material('m', MaterialStatus.available));
    const other = uploadedItem(material('n', MaterialStatus.available));
    selection.addToList(item);
    selection.addToList(item);
    selection.addToList(other);
    // The selection accepts duplicates, so removing has to take out both entries of `item`.
    selection.removeFromList(item);
    expect(selection.state).toEqual([other]);

    other.setSelect(true);
    // Emptying the list is not enough: the selected mark lives on the item itself and would
    // outlast the selection.
    selection.resetList();
    expect([selection.state, other.isSelect]).toEqual([[], false]);
  });
});
