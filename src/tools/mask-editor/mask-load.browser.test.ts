import { beforeEach, describe, expect, it } from 'vitest';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { MaskUtil } from './mask-util.ts';
import { PackedMask } from './packed-mask.ts';
import { maskRows } from './testing.ts';

const standIn = setUpStandIn();
const fs = new OpfsFs();
const dir = `/mask-load-test-${crypto.randomUUID()}`;
const path = `${dir}/mask_cells.json`;
const documentPath = '/media/segments/cells.bin';
const url = () => `${standIn.origin}${documentPath}?width=64&height=48&segments=10`;
const documentRequests = async () => (await standIn.control.requests(documentPath)).length;

beforeEach(async () => {
  await standIn.control.reset();
  await fs.delete(dir);
});

describe('MaskUtil.loadMask', () => {
  it('decodes the segments smallest first with their outlines, then reads the cache file without a request', async () => {
    const first = await MaskUtil.loadMask(url(), path);
    if ('error' in first) throw new Error(first.error);
    expect(first.masks).toHaveLength(10);
    expect(first.outlines).toHaveLength(10);
    expect(
      first.masks.every((mask) => mask instanceof PackedMask && mask.width === 64 && mask.height === 48),
    ).toBe(true);
    const areas = first.masks.map((mask) => maskRows(mask).join('').split('#').length - 1);
    expect(areas).toEqual([...areas].sort((a, b) => a - b));
    expect(first.outlines.flat().every((polygon) => polygon.length >= 42)).toBe(true);
    const [request] = await standIn.control.requests(documentPath);
    expect(
      Object.keys(request!.headers).filter((name) => /cookie|authorization|token|^x-/i.test(name)),
    ).toEqual([]);
    expect([await fs.exists(path), await fs.exists(`${path}.tmp`)]).toEqual([true, false]);

    const second = await MaskUtil.loadMask(url(), path);
    expect(await documentRequests()).toBe(1);
    if ('error' in second) throw new Error(second.error);
    expect(second.masks.map(maskRows)).toEqual(first.masks.map(maskRows));
    expect(second.outlines).toEqual(first.outlines);
  });

  it('hands the decoded document over intact: size [2, 3], runs [1, 2, 3]', async () => {
    await standIn.control.setSegmentMaskDocument('cells', '[{"size":[2,3],"counts":[1,2,3]}]');
    const result = await MaskUtil.loadMask(url(), path);
    expect('error' in result ? result.error : result.masks.map(maskRows)).toEqual([['.#.', '#..']]);
  });

  it.each([
    ['204', { kind: 'status', status: 204 } as const, 'Request mask failed, http code:204'],
    ['404', { kind: 'status', status: 404, body: 'gone' } as const, 'Request mask failed, http code:404'],
    ['a dropped connection', { kind: 'garble' } as const, 'Failed to fetch'],
  ])('fails on %s and leaves no cache file', async (_name, action, error) => {
    await standIn.control.fault({ path: documentPath, action });
    expect(await MaskUtil.loadMask(url(), path)).toEqual({ error });
    expect([await fs.exists(path), await fs.exists(`${path}.tmp`)]).toEqual([false, false]);
  });

  it('deletes a cache file it cannot decode, so the next load fetches the document again', async () => {
    await fs.writeAtomic(path, '[{"size":[48,64],"counts":[1,');
    const damaged = await MaskUtil.loadMask(url(), path);
    expect('error' in damaged && damaged.error).toMatch(/JSON/);
    expect([await fs.exists(path), await documentRequests()]).toEqual([false, 0]);

    const again = await MaskUtil.loadMask(url(), path);
    expect('error' in again ? again.error : again.masks.length).toBe(10);
    expect(await documentRequests()).toBe(1);
  });

  it('fails with the decoding error of a document that is no list of segments', async () => {
    await standIn.control.setSegmentMaskDocument('cells', '[]');
    expect(await MaskUtil.loadMask(url(), path)).toEqual({ error: 'Mask list is empty!!!' });
    expect(await fs.exists(path)).toBe(false);
  });
});
