// Proof pictures of a report in Chromium: compressed in the worker, uploaded to the stand-in's OSS at once.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetEntity } from '#/core/media/asset-entity.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { photoLikeJpeg } from '#/core/utils/image-compress/testing.ts';
import { WorkerImageCompressor } from '#/core/utils/image-compress/worker-image-compressor.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { ComplaintRepository } from './complaint-repository.ts';
import { testRepositoryPorts } from './repository-ports-testing.ts';
import type { UploadImageFiles } from './upload-image-files.ts';

const standIn = setUpStandIn();
const base = '/complaint-proofs-test';
const picked = new Map<string, string>();
const deleted: string[] = [];
const unreadable = new Error('The gallery cannot read this picture');
const files: UploadImageFiles = {
  async getUploadSupportedImage(asset) {
    if (asset.id === 'unreadable') throw unreadable;
    return picked.get(asset.id);
  },
  async safeDeleteFile(path) {
    deleted.push(path);
    await PathManager.fs.delete(path);
  },
};
const mib = 1024 * 1024;

function repository(maxUploadImageLength = 4 * mib): ComplaintRepository {
  return new ComplaintRepository({
    uploads: uploadContextOf(HttpUtil.instance, PathManager.fs),
    files,
    maxUploadImageLength: () => maxUploadImageLength,
    ports: testRepositoryPorts(PathManager.fs),
  });
}

async function pick(id: string, width: number, height: number): Promise<AssetEntity> {
  const path = `${base}/picked/${id}.jpg`;
  await PathManager.fs.writeAtomic(path, await photoLikeJpeg(width, height));
  picked.set(id, path);
  return new AssetEntity({ id, type: 1, width, height });
}

async function tempFiles(): Promise<string[]> {
  return (await PathManager.fs.list(PathManager.tempDirPath)).map((entry) => entry.name);
}

beforeAll(async () => {
  await loadCatalogues();
  await initPathManagerInFreshOpfsFolder(base);
  FileUtil.imageCompressor = new WorkerImageCompressor();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  deleted.length = 0;
});

describe('proof uploads', () => {
  it('uploads three pictures as kind 2, answers their ids in order and deletes the compressed copies', async () => {
    const assets = [await pick('a', 800, 600), await pick('b', 400, 300), await pick('c', 600, 800)];
    const outcomes = await repository().uploadProofFiles(assets);
    expect(outcomes.map((outcome) => [outcome.code, outcome.msg])).toEqual([
      [0, ''],
      [0, ''],
      [0, ''],
    ]);
    const ids = outcomes.map((outcome) => outcome.data!);
    expect(new Set(ids).size).toBe(3);
    const grants = await standIn.control.requests('/fs/oss/signature');
    expect(grants.map((grant) => new URLSearchParams(grant.query).get('fileType'))).toEqual(['2', '2', '2']);
    expect(deleted).toHaveLength(3);
    expect(deleted.some((path) => [...picked.values()].includes(path))).toBe(false);
    expect(await tempFiles()).toEqual([]);
    // The service takes the ids as proofs of a report.
    await repository().reportComplaint('m-1', 'Not mine', ids, 4);
    expect(await repository().isReportedComplaint('m-1')).toBe(true);
  });

  it('answers -1 with the error text for the one upload that fails, the others keep their ids', async () => {
    await standIn.control.fault({
      method: 'POST',
      path: '/storage/oss/*',
      action: { kind: 'status', status: 503, body: { errorMsg: 'Storage is busy' } },
      times: 1,
    });
    const outcomes = await repository().uploadProofFiles([
      await pick('x', 400, 300),
      await pick('y', 400, 300),
      await pick('z', 400, 300),
    ]);
    const failed = outcomes.filter((outcome) => outcome.code === -1);
    expect(failed.map((outcome) => [outcome.msg, outcome.data])).toEqual([['Storage is busy', undefined]]);
    const kept = outcomes.filter((outcome) => outcome.code === 0);
    expect(kept.map((outcome) => outcome.data)).toEqual([expect.any(String), expect.any(String)]);
    expect(deleted).toHaveLength(3);
  });

  it.each([
    ['no uploadable file', 'none', 4 * mib, 'Format not supported'],
    ['no compression that fits the limit', 'big', 100, 'The picture is too large, please select again'],
  ])('answers -1 for %s, without an upload', async (_name, id, limit, message) => {
    const asset = id === 'none' ? new AssetEntity({ id, type: 1 }) : await pick(id, 400, 300);
    const [outcome] = await repository(limit).uploadProofFiles([asset]);
    expect([outcome!.code, outcome!.msg]).toEqual([-1, message]);
    expect(await standIn.control.requests('/fs/oss/signature')).toEqual([]);
  });

  it("fails as a whole on a picture that cannot be read, once the others' work has ended", async () => {
    const upload = repository().uploadProofFiles([
      await pick('ok', 400, 300),
      new AssetEntity({ id: 'unreadable', type: 1 }),
    ]);
    await expect(upload).rejects.toBe(unreadable);
    expect(await standIn.control.requests('/storage/oss/')).toHaveLength(1);
    expect(deleted).toHaveLength(1);
  });
});
