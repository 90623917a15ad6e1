import { describe, expect, it } from 'vitest';
import type { SegmentEntry } from '../media/segment-document.ts';
import { setUpStandIn } from '../testing/node.ts';

const standIn = setUpStandIn();

const get = (path: string) => fetch(`${standIn.origin}${path}`);
const entriesAt = async (path: string) => (await (await get(path)).json()) as SegmentEntry[];
const area = (entry: SegmentEntry) => entry.counts.reduce((sum, run, i) => sum + (i % 2) * run, 0);

describe('segment mask documents of the stand-in', () => {
  it('cuts the picture into segments that cover every pixel, listed in no order of area', async () => {
    const entries = await entriesAt('/media/segments/cells.bin?width=64&height=48&segments=10');
    expect(entries).toHaveLength(10);
    expect(entries.every(({ size }) => size[0] === 48 && size[1] === 64)).toBe(true);
    expect(entries.every(({ counts }) => counts.reduce((sum, run) => sum + run, 0) === 64 * 48)).toBe(true);
    const covered = new Uint8Array(64 * 48);
    for (const { counts } of entries) {
      let at = 0;
      counts.forEach((run, i) => {
        if (i % 2 === 1) covered.fill(1, at, at + run);
        at += run;
      });
    }
    expect(covered.every((pixel) => pixel === 1)).toBe(true);
    const areas = entries.map(area);
    expect(areas).not.toEqual([...areas].sort((a, b) => a - b));
  });

  it('makes the same document for a name every time, another for another name', async () => {
    const first = await (await get('/media/segments/demo-edit-1.bin')).text();
    expect(await (await get('/media/segments/demo-edit-1.bin')).text()).toBe(first);
    expect(await (await get('/media/segments/demo-edit-2.bin')).text()).not.toBe(first);
    const entries = JSON.parse(first) as SegmentEntry[];
    expect([entries.length, entries[0]!.size]).toEqual([24, [1024, 768]]);
  });

  it('serves the text a test gave for a name until a reset', async () => {
    await standIn.control.setSegmentMaskDocument('given', '[{"size":[1,1],"counts":[0,1]}] ');
    expect(await (await get('/media/segments/given.bin')).text()).toBe('[{"size":[1,1],"counts":[0,1]}] ');
    await standIn.control.reset();
    expect(await entriesAt('/media/segments/given.bin')).toHaveLength(24);
  });

  it.each([
    ['a name without ".bin"', '/media/segments/cells.json'],
    ['a side above 4096', '/media/segments/cells.bin?width=4097'],
    ['no segments', '/media/segments/cells.bin?segments=0'],
  ])('answers 404 for %s', async (_name, path) => {
    expect((await get(path)).status).toBe(404);
  });
});
