// The details page's stores on fake timers: the phases, the progress of upload and analysis, the analysis
// poll, the refetch of an expiring link, the last face and what a disposed or retried store does.
import { describe, expect, it, vi } from 'vitest';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { Cover } from '#/data/entities/common/cover.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { FaceBean } from '#/data/entities/face/face-bean.ts';
import {
  Author,
  EmptyMaterialBean,
  type MaterialBean,
  PrivateMaterialBean,
  type PrivateMaterialBeanFields,
  PublicMaterialBean,
} from '#/data/entities/material/material-bean.ts';
import { MaterialStatus } from '#/data/entities/material/material-status.ts';
import { onFakeClock } from '#/task/model/progress-store-testing.ts';
import type { MaterialDetailParts, MaterialDetailsSource } from './material-detail-parts.ts';
import { type FollowedUpload, MaterialDetailStore } from './material-detail-store.ts';
import { UnavailableMaterialStore } from './unavailable-material-store.ts';
import { UploadMaterialStatus } from './upload-material-status.ts';

// The expected read times below, such as 2000, are compared with plain `Date.now()` values, so the
// tests need a clock that stands at zero when each one starts.
onFakeClock();

const face = (id: string) => new FaceBean({ id, fileUrl: `https://cdn.test/${id}.png` });
const lastFace = face('mine');
/** A link that expires `seconds` from now. */
const linkExpiringIn = (seconds: number) =>
  `https://cdn.test/m-1.png?Expires=${Math.trunc(Date.now() / 1000) + seconds}`;

/**
 * The defaults describe a photo created this instant, still being analysed, with a link good for
 * an hour, so a test names just what it varies. `fields` is spread last and wins, even where it
 * holds an explicit undefined.
 */
function privateMaterial(fields: Partial<PrivateMaterialBeanFields> = {}): PrivateMaterialBean {
  return new PrivateMaterialBean({
    id: 'm-1',
    materialType: FileMediaType.photo,
    fileUrl: linkExpiringIn(3600),
    created: new Date(Date.now()),
    status: MaterialStatus.analyzing,
    ...fields,
  });
}

function publicMaterial(faces: FaceBean[]): PublicMaterialBean {
  return new PublicMaterialBean({
    id: 'p-1',
    materialType: FileMediaType.photo,
    fileUrl: 'https://cdn.test/p-1.png',
    cover: new Cover({ width: 720, height: 960, url: 'https://cdn.test/p-1.png' }),
    faces,
    author: new Author({ id: 'a', nickname: 'Orbelle' }),
  });
}

/** The service's side: each private read answers `nextPrivate`, each read is noted. */
class FakeMaterials implements MaterialDetailsSource {
  readonly reads: string[] = [];
  readonly readTimes: number[] = [];
  /**
   * Tests replace this between timer steps to change what the next poll hears. Left alone it
   * answers a material still being analysed, so a poll goes on.
   */
  nextPrivate: (id: string) => PrivateMaterialBean = (id) => privateMaterial({ id });
  nextPublic: (id: string) => PublicMaterialBean = () => publicMaterial([face('s-1')]);

  async getPrivateDetails(id: string): Promise<PrivateMaterialBean> {
    // Noted before the answer is built, so a read whose answer throws still counts.
    this.reads.push(`private ${id}`);
    // Private reads alone are timed, because the analysis poll goes through them; the public road
    // is checked by `reads`.
    this.readTimes.push(Date.now());
    return this.nextPrivate(id);
  }

  async getPublicDetails(id: string): Promise<PublicMaterialBean> {
    this.reads.push(`public ${id}`);
    return this.nextPublic(id);
  }
}

/**
 * An upload driven by hand: `uploadAsync` opens the transfer and it stays open until the test
 * calls `end`. The listener list is readable so that tests can count who still follows.
 */
class FakeUpload implements FollowedUpload {
  status = UploadStatus.none;
  progress = 0;
  uploadedMaterial: PrivateMaterialBean | undefined = undefined;
  readonly materialType = FileMediaType.photo;
  readonly filePath = '/material/local-1/file.jpg';
  readonly listeners: (() => void)[] = [];
  /** The next start fails with this, reported to the listeners first as the real store does. */
  startFailure: Error | undefined;
  /** The next start finds its file gone and ends inside the call, as the real store does. */
  fileGone = false;

  async uploadAsync(): Promise<void> {
    // Starting an upload that is already done moves no data but tells the listeners again. The
    // retried init below uses this to deliver the same completion twice.
    if (this.status === UploadStatus.uploaded) return this.complete();
    // The listeners run before the returned promise settles, so a caller that set its phase after
    // the await would overwrite the failure. Unlike `startFailure`, the flag stays set for later
    // starts.
    if (this.fileGone) return this.end(UploadStatus.fileNotExist);
    // Taken and cleared before use, so one failure hits one start and the retry after it goes
    // through.
    const failure = this.startFailure;
    this.startFailure = undefined;
    if (failure) {
      this.status = UploadStatus.networkError;
      // This call is what turns the phase to failed during `init`, which has no catch of its own;
      // the throw below only rejects the promise.
      this.complete();
      throw failure;
    }
    this.status = UploadStatus.uploading;
  }

  addCompletedListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeCompletedListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    // The guard matters because the store removes its listener before adding it, also the first
    // time. With nothing found `at` is -1, and `splice(-1, 1)` would drop the last listener of
    // someone else.
    if (at >= 0) this.listeners.splice(at, 1);
  }

  end(status: UploadStatus, material?: PrivateMaterialBean): void {
    // Status and material are set before the listeners run, since the store's listener reads both
    // at once to choose between analysis and failure.
    this.status = status;
    this.uploadedMaterial = material;
    this.complete();
  }

  private complete(): void {
    // Walks a copy, so a listener that removes itself while being told does not make the loop skip
    // the next one.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Builds a store over recording fakes. `lastFace` has three cases: a face is remembered, undefined
 * means none is, and 'signed out' makes the request reject.
 */
function setUp(options: { lastFace?: FaceBean | 'signed out' } = {}) {
  const materials = new FakeMaterials();
  const updated: string[] = [];
  const expiredUrls: PrivateMaterialBean[] = [];
  const parts: MaterialDetailParts = {
    // Each request resolves to the same fake, so reads by the page's store and by its poll land in
    // one list.
    materials: async () => materials,
    uploadMaterials: {
      updateUploaded: async (id, material) => {
        // Keeps the status by name, so an entry reads 'm-1 available' rather than a bare value.
        updated.push(`${id} ${MaterialStatus[material.status]}`);
      },
      updateUploadedExpiredUrl: (material) => void expiredUrls.push(material),
    },
    lastFace: async () => {
      if (options.lastFace === 'signed out') throw new Error('No signed-in user');
      return options.lastFace;
    },
  };
  return { store: new MaterialDetailStore(parts), parts, materials, updated, expiredUrls };
}

/**
 * A negative number of seconds gives a time in the future, as in the estimate's case of -5.
 */
const ago = (seconds: number) => new Date(Date.now() - seconds * 1000);

describe('the analysis estimate', () => {
  // The start is age over duration in percent: 20 of 60 s is 33.3, 3 of 15 s is 20. An age beyond
  // the duration or below zero starts at 0, and 14 of 15 s, which would be 93.3, is held at 90.
  // The periods equal the duration divided by 90 in whole milliseconds: 60000 / 90 gives 666 and
  // 15000 / 90 gives 166.
  it.each<[string, number, number | undefined, number, number | undefined]>([
    ['created 20 s ago with duration 60: 33.3, a step every 666 ms', 20, 60, 33.3, 666],
    ['created 70 s ago with duration 60: 0', 70, 60, 0, 666],
    ['created 3 s ago without duration (15 s assumed): 20, a step every 166 ms', 3, undefined, 20, 166],
    ['created 3 s ago with duration 0 (15 s assumed)', 3, 0, 20, 166],
    ['created 5 s in the future: 0', -5, 60, 0, 666],
    ['created 14 s ago without duration: 90 and no climb', 14, undefined, 90, undefined],
  ])('starts %s', async (_name, age, duration, start, period) => {
    const material = privateMaterial({ created: ago(age), duration });
    const unavailable = new UnavailableMaterialStore(material, {
      materials: async () => new FakeMaterials(),
    });
    // Not awaited: the estimate is read on the next line, so `startPoll` has to set it before its
    // first wait.
    void unavailable.startPoll();
    expect(unavailable.progress).toBeCloseTo(start, 1);
    if (period !== undefined) {
      // Stops one millisecond short of the step and then takes that millisecond, so a step that
      // comes too early fails as surely as one that comes too late.
      await vi.advanceTimersByTimeAsync(period - 1);
      expect(unavailable.progress).toBeCloseTo(start, 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(unavailable.progress).toBeCloseTo(start + 1, 1);
    } else {
      // Long enough for some thirty steps of 166 ms, so any climb past the cap would show.
      await vi.advanceTimersByTimeAsync(5000);
      expect(unavailable.progress).toBe(90);
    }
    unavailable.stopPoll();
  });

  it('asks the service once after 2 s, then once a second, and merges what the analysis changed', async () => {
    const { store, materials } = setUp();
    const link = linkExpiringIn(3600);
    materials.nextPrivate = (id) => privateMaterial({ id, fileUrl: link, duration: 4, faces: [face('s-1')] });
    await store.init(undefined, privateMaterial({ fileUrl: '', used: true, statusNote: 'Analyzing' }));
    // Covers the reads at 2000 and 3000, which bring the link; the answers after that offer
    // another one, which must not replace it.
    await vi.advanceTimersByTimeAsync(3000);
    // A link is taken only where the record had none.
    materials.nextPrivate = (id) => privateMaterial({ id, fileUrl: 'https://cdn.test/other.png' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(materials.readTimes).toEqual([2000, 3000, 4000, 5000]);
    const merged = store.unavailableStore!.material;
    // `used` outlives answers that do not carry it, while the note goes because they have none.
    // Duration and faces end undefined, as in the last answer.
    expect([merged.fileUrl, merged.used, merged.statusNote, merged.duration, merged.faces]).toEqual([
      link,
      true,
      undefined,
      undefined,
      undefined,
    ]);
    store.dispose();
  });
});

describe('the progress of the page', () => {
  // 30 of 60 s gives an estimate of exactly 50, which keeps the whole-percent results below free
  // of rounding.
  const analysedHalf = () => privateMaterial({ created: ago(30), duration: 60 });

  // Worked through the getter: an upload at 50 reads 0.1 * 50 = 5, an analysis after an upload 10
  // + 0.9 * 50 = 55, and an analysis alone its plain 50.
  it.each<[string, (store: MaterialDetailStore, upload: FakeUpload) => Promise<void>, number | undefined]>([
    [
      'upload at 50 %',
      async (store, upload) => {
        await store.init(upload);
        upload.progress = 50;
      },
      5,
    ],
    [
      'analysis at 50 % after the upload',
      async (store, upload) => {
        await store.init(upload);
        // No wait is needed after this: the listener runs inside the call and reaches the
        // analysing phase without an await. The upload stays attached, which is what selects the
        // 10 to 100 scale.
        upload.end(UploadStatus.uploaded, analysedHalf());
      },
      55,
    ],
    ['analysis at 50 % opened from the list', (store) => store.init(undefined, analysedHalf()), 50],
    [
      'a failed analysis',
      (store) => store.init(undefined, privateMaterial({ status: MaterialStatus.noAvailableFace })),
      undefined,
    ],
  ])('%s reads %s', async (_name, run, progress) => {
    const { store } = setUp();
    await run(store, new FakeUpload());
    expect(store.progress).toBe(progress);
    store.dispose();
  });
});

describe('the phases', () => {
  // The materials are wrapped in functions because this table is built before any test runs; dates
  // and links must be computed on the clock of the test itself.
  it.each<[string, () => MaterialBean, UploadMaterialStatus]>([
    ['a public material', () => publicMaterial([face('s-1')]), UploadMaterialStatus.available],
    [
      'an available private material',
      () => privateMaterial({ status: MaterialStatus.available }),
      UploadMaterialStatus.available,
    ],
    ['a private material being analysed', () => privateMaterial(), UploadMaterialStatus.analyzing],
    [
      'a prohibited private material',
      () => privateMaterial({ status: MaterialStatus.prohibited }),
      UploadMaterialStatus.analyzeFailed,
    ],
  ])('%s opens %s', async (_name, material, status) => {
    const { store } = setUp();
    await store.init(undefined, material());
    expect(store.status).toBe(status);
    store.dispose();
  });

  // The match is exact, so 'Private' with a capital goes to the public read like any other unknown
  // word.
  it.each([
    ['private', 'private id-1'],
    ['public', 'public id-1'],
    ['Private', 'public id-1'],
  ])('a route with only an id and "%s" reads %s', async (visible, read) => {
    const { store, materials } = setUp();
    await store.init(undefined, new EmptyMaterialBean('id-1', visible));
    expect(materials.reads[0]).toBe(read);
    store.dispose();
  });

  it('fails without upload and material', async () => {
    const { store } = setUp();
    // `init` hands back the promise of an async method, so the missing arguments arrive as a
    // rejection and not as a throw at the call.
    await expect(store.init()).rejects.toThrow('All args is null!');
  });

  it('follows an analysis to available, then tells the upload lists', async () => {
    const { store, materials, updated } = setUp({ lastFace });
    await store.init(undefined, privateMaterial());
    materials.nextPrivate = (id) =>
      privateMaterial({ id, status: MaterialStatus.available, faces: [face('s-1')] });
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.status).toBe(UploadMaterialStatus.analyzing);
    // The estimate ramps to 100 in about a second before the page moves on.
    await vi.advanceTimersByTimeAsync(1100);
    expect(store.status).toBe(UploadMaterialStatus.available);
    expect(updated).toEqual(['m-1 available']);
    // Moves no time but lets waiting promises finish: the phase changes first, and the last face
    // is bound only after the request for it has answered.
    await vi.advanceTimersByTimeAsync(0);
    expect([...store.availableStore!.targetFaces]).toEqual([['s-1', lastFace]]);
  });

  it.each([
    ['a network error', UploadStatus.networkError],
    ['a missing file', UploadStatus.fileNotExist],
  ])('an upload that ends in %s fails the upload phase', async (_name, status) => {
    const { store } = setUp();
    const upload = new FakeUpload();
    await store.init(upload);
    upload.end(status);
    expect(store.status).toBe(UploadMaterialStatus.uploadFailed);
    // No material store exists at this point, so the path falls back to the file of the upload,
    // which the store keeps after a failure.
    expect(store.filePath).toBe(upload.filePath);
  });
});

describe('the last used face', () => {
  // A face is bound only when there is exactly one slot and one remembered face. The signed-out
  // case also proves that the rejected request does not fail the awaited `init`.
  it.each<[string, FaceBean[], FaceBean | 'signed out' | undefined, [string, FaceBean][]]>([
    ['one source face and a remembered face: bound', [face('s-1')], lastFace, [['s-1', lastFace]]],
    ['two source faces: none bound', [face('s-1'), face('s-2')], lastFace, []],
    ['no source face: none bound', [], lastFace, []],
    ['one source face, none remembered', [face('s-1')], undefined, []],
    ['one source face, signed out', [face('s-1')], 'signed out', []],
  ])('%s', async (_name, faces, remembered, bound) => {
    const { store } = setUp({ lastFace: remembered });
    await store.init(undefined, publicMaterial(faces));
    expect([...store.availableStore!.targetFaces]).toEqual(bound);
  });
});

describe('an available private material', () => {
  // The two ages bracket the limit for a refetch, which lies somewhere between 200 and 400 s
  // before expiry.
  it.each([
    ['expires in 200 s: fetched again and handed to the lists', 200, true],
    ['expires in 400 s: kept', 400, false],
  ])('whose link %s', async (_name, seconds, refetched) => {
    const { store, materials, expiredUrls } = setUp();
    const local = privateMaterial({ status: MaterialStatus.available, fileUrl: linkExpiringIn(seconds) });
    // Its link runs for an hour and so differs from the local one in both cases; the last
    // assertion can tell which record the store kept.
    const fresh = privateMaterial({ status: MaterialStatus.available });
    materials.nextPrivate = () => fresh;
    await store.init(undefined, local);
    expect(materials.reads).toEqual(refetched ? ['private m-1'] : []);
    expect(expiredUrls).toEqual(refetched ? [fresh] : []);
    expect(store.fileUrl).toBe(refetched ? fresh.fileUrl : local.fileUrl);
  });
});

describe('a disposed store', () => {
  it('changes no phase and tells no list when the analysis ends after the page closed', async () => {
    const { store, materials, updated } = setUp();
    await store.init(undefined, privateMaterial());
    // Stops between the read at 2000 and the one due at 3000, so the page closes while a check is
    // waiting.
    await vi.advanceTimersByTimeAsync(2500);
    // Held here because `dispose` clears the field, and the estimate is examined afterwards.
    const unavailable = store.unavailableStore!;
    store.dispose();
    materials.nextPrivate = (id) => privateMaterial({ id, status: MaterialStatus.available });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.status).toBe(UploadMaterialStatus.analyzing);
    expect(updated).toEqual([]);
    expect(store.unavailableStore).toBeUndefined();
    // The poll stopped: the check already waiting ran once, then no more.
    expect(materials.readTimes).toEqual([2000, 3000]);
    // An analysis that ends normally takes the estimate to 100, so a value below 90 shows that the
    // late answer did not complete it.
    expect(unavailable.timingStore!.progress).toBeLessThan(90);
  });

  it('no longer hears the upload', async () => {
    const { store } = setUp();
    const upload = new FakeUpload();
    await store.init(upload);
    store.dispose();
    // Removal goes by identity and works because the store's listener is one arrow function kept
    // in a field; a bound copy made at each call would stay in the list.
    expect(upload.listeners).toEqual([]);
  });
});

describe('a restarted upload', () => {
  it.each<[string, (upload: FakeUpload) => void, UploadMaterialStatus]>([
    ['a transfer under way: uploading', () => undefined, UploadMaterialStatus.uploading],
    [
      'a file gone, ended inside the call: failed',
      (upload) => (upload.fileGone = true),
      UploadMaterialStatus.uploadFailed,
    ],
  ])('%s', async (_name, arrange, phase) => {
    const { store } = setUp();
    const upload = new FakeUpload();
    await store.init(upload);
    // Without this first failure the store would still be uploading from `init`, and the first
    // case would pass even if the restart did nothing.
    upload.end(UploadStatus.networkError);
    arrange(upload);
    await store.restartUpload();
    expect(store.status).toBe(phase);
  });

  it('stays failed when the start throws', async () => {
    const { store } = setUp();
    const upload = new FakeUpload();
    await store.init(upload);
    upload.end(UploadStatus.networkError);
    // Set after `init` so that the first start succeeds and the restart meets the error.
    upload.startFailure = new Error('The upload grant was refused');
    await expect(store.restartUpload()).rejects.toThrow('The upload grant was refused');
    expect(store.status).toBe(UploadMaterialStatus.uploadFailed);
  });
});

describe('a retried init', () => {
  it('follows the restarted upload with one listener and the analysis with one poll', async () => {
    const { store, materials } = setUp();
    const upload = new FakeUpload();
    upload.startFailure = new Error('The upload grant was refused');
    await expect(store.init(upload)).rejects.toThrow('The upload grant was refused');
    expect(store.status).toBe(UploadMaterialStatus.uploadFailed);
    // The failure was used up by the first start, so this one opens the transfer. The store
    // removes its listener before adding it, which keeps the count at 1.
    await store.init(upload);
    expect([store.status, upload.listeners.length]).toEqual([UploadMaterialStatus.uploading, 1]);
    upload.end(UploadStatus.uploaded, privateMaterial());
    // The upload store tells its listeners again when the page starts over an upload that ended.
    await store.init(upload);
    expect(upload.listeners).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4000);
    // The repeated completion finds the same material id already followed and just sets the phase
    // again. A second poll would show as extra entries here, such as 2000 twice.
    expect(materials.readTimes).toEqual([2000, 3000, 4000]);
    store.dispose();
  });
});
