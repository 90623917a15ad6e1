// The private materials owner in Chromium: material folders in OPFS, the user's store in IndexedDB, uploads,
// pages, polls and deletions over HTTP to the stand-in; the poll's waits stepped by the test.
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { observable } from '#/core/state/observable.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { XhrStorageTransport } from '#/core/transfer/storage/storage-http.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { getDatabase } from '#/data/db/get-database.ts';
import { configureTestDatabase } from '#/data/db/testing/database-testing.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import { MaterialStatus } from '#/data/entities/material/material-status.ts';
import { FaceSwapDb } from '#/data/local/face-swap-db.ts';
import { LocalDbRepository } from '#/data/local/local-db-repository.ts';
import { UserDb } from '#/data/local/user-db.ts';
import { MaterialRepository } from '#/data/repositories/material-repository.ts';
import type { PrivateMaterialSeed } from '../../../fake-service/routes/materials.ts';
import { preparedMaterial, setUpMaterialTests } from './testing/material-test-setup.ts';
import { UploadMaterialItemModelType } from './upload-material-item-view-model.ts';
import { analysisPollIntervalMs, UploadMaterialsViewModel } from './upload-materials-view-model.ts';

/**
 * The cases share the variables below, which beforeEach refills, so each case calls owner() itself
 * to get a view model over its own user, stores and waits. A case seeds the service or the stored
 * uploads, runs init, acts, and then checks the lists, the stored beans and the service's request
 * log. Effects of background work are polled for, because they land after the call that caused
 * them has returned.
 */
const { standIn, pool } = setUpMaterialTests('materials-owner-test');
let userDb: UserDb;
let faceSwapDb: FaceSwapDb;
let session: { userId: string | undefined };
let toasts: string[];
let waits: Waits;

/** The poll's waits, each held until the test lets it end. */
class Waits {
  /**
   * Oldest first: sleep appends at the end and pass takes from the front. An entry leaves only
   * when it is ended, so the length tells how many loops are asleep.
   */
  private readonly pending: { ms: number; resolve: () => void }[] = [];
  /**
   * Keeps the lengths of ended waits too, so a case can check both how many waits were asked for
   * and how long they were.
   */
  readonly asked: number[] = [];

  /**
   * An arrow field, so that it can be handed over as a bare function and still reach this
   * instance. The promise's executor runs at once, which records the wait before sleep returns.
   */
  readonly sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      this.asked.push(ms);
      this.pending.push({ ms, resolve });
    });

  get waiting(): number {
    return this.pending.length;
  }

  /** Ends the oldest wait once one is asked for. */
  async pass(): Promise<void> {
    // The loop asks for its next wait only some time after the previous one ended; taking from the
    // queue straight away could find it empty.
    await expect.poll(() => this.pending.length).toBeGreaterThan(0);
    // Resolving only lets the sleeper go on later, so callers poll for the request that follows
    // instead of expecting it here.
    this.pending.shift()!.resolve();
  }
}

beforeEach(async () => {
  // A new user id and a new database name for each case keep what one case stored from being read
  // by the next.
  const user = `u-${crypto.randomUUID().slice(0, 8)}`;
  await configureTestDatabase(pool.driver, user);
  const localDb = new LocalDbRepository({ databaseName: `orb_store_owner_${crypto.randomUUID()}` });
  userDb = new UserDb({ repository: localDb });
  faceSwapDb = new FaceSwapDb(localDb);
  session = observable({ userId: user });
  toasts = [];
  waits = new Waits();
});

/**
 * Every call makes a new view model over the same stores and service. Filling userDb first and
 * then calling this therefore plays an app restart.
 */
function owner(): UploadMaterialsViewModel {
  const materials = new MaterialRepository({ fs: PathManager.fs });
  return new UploadMaterialsViewModel({
    session,
    materials: async () => materials,
    uploadPorts: async () => ({
      materials,
      uploads: uploadContextOf(HttpUtil.instance, PathManager.fs, new XhrStorageTransport()),
      database: getDatabase,
    }),
    userDb,
    flags: faceSwapDb,
    settings: async () => undefined,
    toast: (text) => toasts.push(text),
    sleep: waits.sleep,
  });
}

/** Materials of the user on the service; the first given is listed first. */
async function onService(seeds: PrivateMaterialSeed[]): Promise<string[]> {
  // The service lists the latest added first, so the seeds go in backwards and the ids are turned
  // back to match. For seeds A, B it adds B, then A, gets [b, a] and returns [a, b], so ids[0]
  // belongs to the first seed. The spread keeps reverse from reordering the caller's array.
  const added = await standIn.control.addPrivateMaterials([...seeds].reverse());
  return added.map((record) => record.id).reverse();
}

const materialsOf = (count: number, seed: Partial<PrivateMaterialSeed> = {}): PrivateMaterialSeed[] =>
  Array.from({ length: count }, () => ({
    materialType: FileMediaType.video,
    status: MaterialStatus.available,
    ...seed,
  }));

/**
 * May be undefined for a user with nothing stored yet, hence the optional chaining and the
 * empty-list fallback in the cases.
 */
const stored = () => userDb.getLocalUploadMaterialsOf(session.userId!);
/**
 * Page loads and poll rounds go to the same path, so the poll cases clear the request log after
 * init before they count rounds.
 */
const listRequests = async () =>
  (await standIn.control.requests('/fs/v1/private-materials')).map((request) => request.query);
/**
 * Must be set before uploadAsync: the store posts the form in the background as soon as it has the
 * grant. Only one post is held; later ones pass.
 */
const holdStoragePost = () =>
  standIn.control.fault({ method: 'POST', path: '/storage/oss/*', action: { kind: 'hold' }, times: 1 });
/** Lets the held form upload go on once it has reached the storage host. */
async function releaseStoragePost(): Promise<void> {
  // The post may reach the host after uploadAsync has returned, so its arrival is awaited before
  // it is let go.
  await expect.poll(() => standIn.control.requests('/storage/oss/')).toHaveLength(1);
  await standIn.control.letHeldGoOn();
}

describe('uploads', () => {
  it('lists a new upload first before its bytes are answered, then shows its material there', async () => {
    await onService(materialsOf(2, { materialType: FileMediaType.photo }));
    const materials = owner();
    await materials.init();
    await holdStoragePost();

    const store = await materials.uploadAsync(await preparedMaterial());
    const all = materials.listModel(MaterialListType.all);
    const photos = materials.listModel(MaterialListType.photo);
    expect([store.status, store.progress]).toEqual([UploadStatus.uploading, 0]);
    expect(all.items[0]!.uploadStore).toBe(store);
    // Compared by identity: both lists hold the same item object, so a change to it shows in
    // either tab.
    expect(photos.items[0]).toBe(all.items[0]);
    expect(materials.listModel(MaterialListType.video).items).toEqual([]);
    expect((await stored())?.map((bean) => [bean.id, bean.status])).toEqual([
      [store.localId, UploadStatus.uploading],
    ]);

    await releaseStoragePost();
    // Polled because, after the answer, the store still moves the folder, attaches the files and
    // saves the model version before it runs its completion listeners.
    await expect.poll(() => all.items[0]!.type).toBe(UploadMaterialItemModelType.uploaded);
    const item = all.items[0]!;
    // The item now carries the service's id instead of the local one, yet keeps its first place in
    // both lists.
    expect([item.id, photos.items[0]]).toEqual([store.uploadedMaterial!.id, item]);
    expect(all.items).toHaveLength(3);
    expect(materials.analyzingIds).toEqual(new Set([item.id]));
    await expect.poll(stored).toEqual([]);
  });

  it('lists and stores nothing when the grant is refused', async () => {
    const materials = owner();
    await materials.init();
    await standIn.control.fault({
      path: '/fs/oss/signature',
      action: { kind: 'refuse', code: 168, message: 'Busy', data: { cd: 90 } },
    });
    // The grant is requested before anything is sent, so the refusal is thrown out of the store's
    // uploadAsync instead of ending a background transfer.
    await expect(materials.uploadAsync(await preparedMaterial())).rejects.toMatchObject({ code: 168 });
    expect(materials.listModel(MaterialListType.all).items).toEqual([]);
    expect(materials.localUploads).toEqual([]);
    expect((await stored()) ?? []).toEqual([]);
  });

  it('restores the stored uploads after a restart, one that was sending as failed with its note', async () => {
    // After a restart no transfer stands behind a bean saved as uploading. It is expected back as
    // networkError, the status from which the store's retry first asks the service whether the
    // material is already registered.
    const sending = await preparedMaterial(FileMediaType.photo, UploadStatus.uploading);
    const failed = (await preparedMaterial(FileMediaType.video, UploadStatus.serverError)).copyWith({
      statusNote: 'Too large',
    });
    await userDb.updateLocalUploadMaterialsOf(session.userId!, () => [sending, failed]);
    const [registered] = await onService(materialsOf(1));

    const materials = owner();
    await materials.init();
    expect(materials.localUploads.map((store) => [store.localId, store.status, store.statusNote])).toEqual([
      [sending.id, UploadStatus.networkError, 'Upload failed, click to re-upload'],
      [failed.id, UploadStatus.serverError, 'Too large'],
    ]);
    expect(materials.listModel(MaterialListType.all).items.map((item) => item.id)).toEqual([
      sending.id,
      failed.id,
      registered,
    ]);
    // Uploads known only on the device do not count towards the offset: two are listed, and the
    // first page still starts at 0.
    const [text] = (await standIn.control.requests('/fs/v1/private-materials')).map((r) => r.query);
    expect(text).toBe('limit=20&offset=0');
  });

  it('keeps a store still sending when the uploads are read again', async () => {
    const materials = owner();
    await materials.init();
    await holdStoragePost();
    const store = await materials.uploadAsync(await preparedMaterial());
    // The stored bean says uploading, which a restart would turn into a failure. Here the live
    // store has to win, or its completion would no longer reach the listed item.
    await materials.init();
    expect(materials.localUploads).toEqual([store]);
    expect(materials.listModel(MaterialListType.all).items[0]!.uploadStore).toBe(store);

    await releaseStoragePost();
    await expect
      .poll(() => materials.listModel(MaterialListType.all).items[0]!.type)
      .toBe(UploadMaterialItemModelType.uploaded);
    expect(materials.localUploads).toEqual([]);
  });

  it('removes a failed upload with its folder, never one that is sending', async () => {
    const failed = await preparedMaterial(FileMediaType.photo, UploadStatus.networkError);
    await userDb.updateLocalUploadMaterialsOf(session.userId!, () => [failed]);
    const materials = owner();
    await materials.init();
    await holdStoragePost();
    const sending = await materials.uploadAsync(await preparedMaterial());

    expect(await materials.removeUpload(sending)).toBe(false);
    // The new upload is listed first on the page but comes after the restored one in localUploads,
    // so index 0 is the failed upload.
    expect(await materials.removeUpload(materials.localUploads[0]!)).toBe(true);
    expect(await PathManager.fs.exists(MaterialPathUtil.folderPath(failed.id))).toBe(false);
    expect((await stored())?.map((bean) => bean.id)).toEqual([sending.localId]);
    // Lets the held transfer finish, so that it does not stay open beyond this case.
    await releaseStoragePost();
  });

  it('moves a fresh upload marked as used in both lists, which hold the one item', async () => {
    // A second photo is needed for the move to show: with one item, first and last place would be
    // the same.
    await onService(materialsOf(1, { materialType: FileMediaType.photo, status: MaterialStatus.available }));
    const materials = owner();
    await materials.init();
    await materials.listModel(MaterialListType.photo).init();
    const store = await materials.uploadAsync(await preparedMaterial());
    const all = materials.listModel(MaterialListType.all);
    await expect.poll(() => all.items[0]!.type).toBe(UploadMaterialItemModelType.uploaded);
    // Read only after the upload is registered; before that the item still has its local id.
    const id = all.items[0]!.id;
    // Its analysis done, as the details page reports it.
    await materials.updateUploaded(
      id,
      store.uploadedMaterial!.copyWith(undefined, { status: MaterialStatus.available }),
    );

    await materials.swapped(id, FileMediaType.photo);
    for (const type of [MaterialListType.all, MaterialListType.photo]) {
      expect(
        materials
          .listModel(type)
          .items.map((item) => item.id)
          .at(-1),
      ).toBe(id);
    }
    expect(await faceSwapDb.isMaterialSwapped(id)).toBe(true);
  });
});

describe('the analysis poll', () => {
  it('asks for both analysing materials every 5 s until both are done, and no more after', async () => {
    // The read made by init counts as well. The photo needs 3 reads: init, round 1, round 2. The
    // video needs 4 and is done in round 3.
    const ids = await onService([
      { materialType: FileMediaType.photo, status: MaterialStatus.analyzing, analysisReads: 3 },
      {
        materialType: FileMediaType.video,
        status: MaterialStatus.analyzing,
        analysisReads: 4,
        analysisResult: 'failed',
      },
    ]);
    const materials = owner();
    await materials.init();
    await standIn.control.clearRequests();
    materials.startPoll();
    // The second start must not add a loop; two loops would ask for twice as many waits as the
    // three expected below.
    materials.startPoll();

    for (const round of [1, 2, 3]) {
      await waits.pass();
      await expect.poll(listRequests).toHaveLength(round);
    }
    expect(waits.asked).toEqual([analysisPollIntervalMs, analysisPollIntervalMs, analysisPollIntervalMs]);
    // The photo's analysis ends in the second round, the video's in the third.
    expect((await listRequests()).map((query) => new URLSearchParams(query).getAll('materialIds'))).toEqual([
      [ids[0], ids[1]],
      [ids[0], ids[1]],
      [ids[1]],
    ]);
    // The request is logged before its answer has been applied, so the emptied set is polled for.
    await expect.poll(() => materials.analyzingIds.size).toBe(0);
    const statuses = () =>
      materials.listModel(MaterialListType.all).items.map((item) => item.uploadedStore!.material.status);
    await expect.poll(statuses).toEqual([MaterialStatus.available, MaterialStatus.noAvailableFace]);
    // With nothing left to analyse the loop ends by itself, without stopPoll and without asking
    // for another wait.
    expect(waits.waiting).toBe(0);
  });

  it('ends with the round under way when the focus goes, and runs one loop when it comes back at once', async () => {
    // 100 reads keep the material analysing throughout, so only stopPoll can end a loop here.
    await onService([
      { materialType: FileMediaType.photo, status: MaterialStatus.analyzing, analysisReads: 100 },
    ]);
    const materials = owner();
    await materials.init();
    await standIn.control.clearRequests();
    materials.startPoll();
    await waits.pass();
    await expect.poll(listRequests).toHaveLength(1);

    // The first loop has to be asleep again before the stop, so that its round is under way when
    // the second loop starts.
    await expect.poll(() => waits.waiting).toBe(1);
    materials.stopPoll();
    materials.startPoll();
    // Two waits are pending now, one of the stopped loop and one of the new. Each leads to one
    // request, which takes the count from 1 to 3; the stopped loop then asks for no further wait.
    await waits.pass();
    await waits.pass();
    await expect.poll(listRequests).toHaveLength(3);
    // From here one loop asks once a round.
    await waits.pass();
    await expect.poll(listRequests).toHaveLength(4);
    await expect.poll(() => waits.waiting).toBe(1);

    materials.stopPoll();
    await waits.pass();
    // A stop during a wait does not cancel that round: it still sends its request, the fifth, and
    // only then does the loop end.
    await expect.poll(listRequests).toHaveLength(5);
    expect(waits.waiting).toBe(0);
  });
});

describe('deletions', () => {
  // Of the 20 loaded, deleting 10 leaves 10 and loads the next page; deleting 9 leaves 11 and does
  // not.
  it.each([
    [10, ['offset=0', 'offset=20']],
    [9, ['offset=0']],
  ])(
    'deleting %i of the 20 loaded in a tab with more loads its next page first: %j',
    async (count, pages) => {
      await onService(materialsOf(25));
      const materials = owner();
      const videos = materials.listModel(MaterialListType.video);
      await videos.init();
      const chosen = videos.items.slice(0, count);
      expect(await materials.deleteUploadMaterials(MaterialListType.video, chosen)).toBe(true);
      // The page has to be loaded before the deletion, since offsets count what the service still
      // has: after 10 of 25 are gone, 15 remain and offset 20 would lie past the end.
      expect((await listRequests()).map((query) => query.match(/offset=\d+/)![0])).toEqual(pages);
      expect(videos.items.some((item) => chosen.includes(item))).toBe(false);
    },
  );

  it('says uploads that are sending cannot be deleted, and deletes nothing', async () => {
    const materials = owner();
    await materials.init();
    await holdStoragePost();
    await materials.uploadAsync(await preparedMaterial());
    const all = materials.listModel(MaterialListType.all);
    // The result is true although nothing was removed; the toast is what tells the user. The list
    // is copied so that the argument is not the live array.
    expect(await materials.deleteUploadMaterials(MaterialListType.all, [...all.items])).toBe(true);
    expect(toasts).toEqual(['Uploading files cannot be deleted']);
    expect(all.items).toHaveLength(1);
    expect(await standIn.control.requests('/fs/private-materials')).toEqual([]);
    await releaseStoragePost();
  });

  it('removes only what the service deleted; the rest stays listed with its folder, and a toast', async () => {
    const [kept, gone] = await onService([
      { materialType: FileMediaType.photo, status: MaterialStatus.available, undeletable: true },
      { materialType: FileMediaType.photo, status: MaterialStatus.available },
    ]);
    // Both materials get a folder, so the checks below can tell a folder that was removed from one
    // that never existed.
    for (const id of [kept!, gone!]) await MaterialPathUtil.createDir(id);
    const materials = owner();
    await materials.init();
    const all = materials.listModel(MaterialListType.all);

    expect(await materials.deleteUploadMaterials(MaterialListType.all, [...all.items])).toBe(false);
    expect(all.items.map((item) => item.id)).toEqual([kept]);
    expect(toasts).toEqual(['Some files could not be deleted, please try again']);
    expect(await PathManager.fs.exists(MaterialPathUtil.folderPath(kept!))).toBe(true);
    expect(await PathManager.fs.exists(MaterialPathUtil.folderPath(gone!))).toBe(false);
    const [request] = await standIn.control.requests('/fs/private-materials');
    // One request names both ids in list order; which of them were really deleted is learnt from
    // its answer.
    expect(request!.body).toBe(`materialIds=${kept}&materialIds=${gone}`);
  });

  it('empties the all list, its first load armed again, when a tab deletes the last of it that has loaded', async () => {
    // One more than a page: each tab loads 20, so deleting these 20 empties what the all list has
    // loaded while one material remains on the service.
    await onService(materialsOf(21));
    const materials = owner();
    const all = materials.listModel(MaterialListType.all);
    await all.init();
    const videos = materials.listModel(MaterialListType.video);
    await videos.init();
    await materials.deleteUploadMaterials(MaterialListType.video, videos.items.slice(0, 20));
    // An empty list must still report more here, or the page would look finished with one material
    // left.
    expect([all.items, all.hasMore]).toEqual([[], true]);
    // A second init loads again from the start and finds the one material left, 21 less 20.
    await all.init();
    expect(all.items).toHaveLength(1);
  });
});
