// A 1 GiB video through the material upload store (parts of 1 GiB / 999, signed and sent one at a time, the
// part state kept after each, the folder moved at the end) versus one raw XHR PUT of the same bytes, from OPFS
// to the stand-in on loopback, which keeps only the size and digests of so large an upload.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { reaction } from '#/core/state/observable.ts';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { HttpUtil } from '../src/core/net/http-util.ts';
import { MaterialPathUtil } from '../src/core/transfer/material/material-path-util.ts';
import { AliyunOssUtil } from '../src/core/transfer/oss/aliyun-oss-util.ts';
import { UploadStatus } from '../src/core/transfer/oss/upload-status.ts';
import { XhrStorageTransport } from '../src/core/transfer/storage/storage-http.ts';
import { uploadContextOf } from '../src/core/transfer/upload-context.ts';
import { PathManager } from '../src/core/utils/path-manager.ts';
import { FileMediaType } from '../src/data/entities/common/file-media-type.ts';
import { LocalUploadMaterialBean } from '../src/data/entities/material/local-upload-material-bean.ts';
import { MaterialRepository } from '../src/data/repositories/material-repository.ts';
import { UploadMaterialStore } from '../src/faceswap/model/upload-material-store.ts';
import { loadCatalogues } from '../src/localization/catalogues.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { atLeast, atMost, check, compare, note, ownTime, within } from './harness.ts';
import { rawPut } from './storage-sink.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    liveJsHeapBytes(): Promise<number>;
  }
}

const standIn = setUpStandIn();
const MiB = 1024 * 1024;
const size = 1024 * MiB;
const partBytes = AliyunOssUtil.calculateParts(size)[0]!.partRangeLength;

/**
 * Writes `chunk` `times` over into the file at `path` through one OPFS stream: a Blob of the whole gigabyte
 * would be held in memory in the benchmark's private browsing context, and refused.
 */
async function writeRepeated(path: string, chunk: Uint8Array<ArrayBuffer>, times: number): Promise<void> {
  const segments = path.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const stream = await (await dir.getFileHandle(segments.at(-1)!, { create: true })).createWritable();
  for (let i = 0; i < times; i++) await stream.write(chunk);
  await stream.close();
}

/** The most renders that fall in any one second. */
function mostInASecond(times: readonly number[]): number {
  let most = 0;
  for (let first = 0, last = 0; last < times.length; last++) {
    while (times[last]! - times[first]! >= 1000) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

it('uploads 1 GiB through the store at least 0.7 of a raw PUT, holding at most three parts, rendering ≤ 10 a second', async () => {
  await loadCatalogues();
  await PathManager.init({ fs: new OpfsFs() });
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  const fs = PathManager.fs;
  await fs.delete(MaterialPathUtil.materialDir);
  const chunk = crypto.getRandomValues(new Uint8Array(65536));
  // Where the file is now: each upload moves it to the folder of its new material.
  let filePath = `${MaterialPathUtil.materialDir}/bench/origin.mp4`;
  await writeRepeated(filePath, chunk, size / chunk.length);
  expect(await fs.size(filePath)).toBe(size);
  // What the storage must end up with: the file's MD5 (the sink's ETag), and each part's (the parts' ETags).
  const parts = AliyunOssUtil.calculateParts(size);
  const whole = md5.create();
  const partETags: string[] = [];
  for (const part of parts) {
    const bytes = new Uint8Array(
      await (await fs.blob(
        filePath,
        part.partRangeStart,
        part.partRangeStart + part.partRangeLength,
      ))!.arrayBuffer(),
    );
    whole.update(bytes);
    partETags.push(`"${bytesToHex(md5(bytes)).toUpperCase()}"`);
  }
  const sourceMd5 = bytesToHex(whole.digest());
  /** Rounds whose stored object was not the file (size and the parts' MD5, or the whole's). */
  const wrong = { subject: 0, baseline: 0 };
  const materials = new MaterialRepository({ fs });
  const uploads = uploadContextOf(HttpUtil.instance, fs, new XhrStorageTransport());
  let mostRenders = 0;

  /**
   * One upload through a new store of a new local folder, timed from its start to its listeners; `watch` sees
   * the store while it runs. The stored object is read back after the clock stops.
   */
  async function upload(watch: (store: UploadMaterialStore) => () => void = () => () => undefined) {
    await standIn.control.reset();
    const id = crypto.randomUUID();
    const file = MaterialPathUtil.generateMaterialPath(id, 'mp4');
    await fs.move(filePath, file.path);
    const bean = new LocalUploadMaterialBean({
      id,
      clientId: crypto.randomUUID(),
      materialType: FileMediaType.video,
      status: UploadStatus.none,
      file,
      cover: MaterialPathUtil.generateMaterialThumbPath(id),
    });
    const store = new UploadMaterialStore(bean, {
      materials,
      uploads,
      database: () => Promise.reject(new Error('No model version is kept here')),
    });
    const stop = watch(store);
    const ended = new Promise<void>((resolve) => store.addCompletedListener(resolve));
    const began = performance.now();
    await store.uploadAsync();
    await ended;
    const ms = performance.now() - began;
    stop();
    if (store.status !== UploadStatus.uploaded) throw new Error(`The upload ended ${store.statusNote}`);
    filePath = store.uploadedMaterial!.localOriginFile!.path;
    const [callback] = await standIn.control.ossCallbacks();
    const stored = await standIn.control.storedObject(callback!.bucket!, callback!.object!);
    if (stored.size !== size || JSON.stringify(stored.partETags) !== JSON.stringify(partETags))
      wrong.subject++;
    return ms;
  }

  const countRenders = (store: UploadMaterialStore) => {
    const times: number[] = [];
    const stop = reaction(
      () => store.progress,
      () => times.push(performance.now()),
    );
    return () => {
      stop();
      mostRenders = Math.max(mostRenders, mostInASecond(times));
    };
  };

  await compare('upload 1 GiB, material upload store vs one raw XHR PUT', atLeast(0.7), {
    figure: 'throughput',
    pairs: 5,
    subject: ownTime(() => upload(countRenders)),
    baseline: ownTime(async () => {
      await standIn.control.reset();
      const file = (await fs.blob(filePath))!;
      const began = performance.now();
      const received = await rawPut(standIn.storageOrigin, file);
      const ms = performance.now() - began;
      if (received !== sourceMd5) wrong.baseline++;
      return ms;
    }),
  });
  check(
    'upload store: rounds whose stored object differs from the file (size, parts)',
    wrong.subject,
    atMost(0),
  );
  expect(wrong.baseline).toBe(0);
  check('upload store: most progress renders in one second', mostRenders, atMost(10));

  // Apart from the timed pairs: a full collection before each sample would slow the upload it measures.
  const before = await commands.liveJsHeapBytes();
  let peak = before;
  let sampling = Promise.resolve();
  await upload((store) => {
    let sampledAt = 0;
    return reaction(
      () => store.progress,
      (progress) => {
        if (progress - sampledAt < 10) return;
        sampledAt = progress;
        sampling = sampling.then(async () => {
          peak = Math.max(peak, await commands.liveJsHeapBytes());
        });
      },
    );
  });
  await sampling;
  peak = Math.max(peak, await commands.liveJsHeapBytes());
  note(
    'upload store heap',
    `part of ${(partBytes / MiB).toFixed(3)} MiB; live heap ${(before / MiB).toFixed(1)} MiB before`,
  );
  check(
    'upload store: growth of the live JS heap during a 1 GiB upload',
    (peak - before) / MiB,
    within(0, (3 * partBytes) / MiB, `at most three parts (${((3 * partBytes) / MiB).toFixed(2)} MiB)`),
    'MiB',
  );
  await standIn.control.reset();
  await fs.delete(MaterialPathUtil.materialDir);
});
