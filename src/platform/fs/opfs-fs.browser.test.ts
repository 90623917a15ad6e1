import { beforeEach, describe, expect, it } from 'vitest';
import { describeFsContract, expectOverlappingAppendsKept } from './fs-contract.ts';
import { OpfsFs } from './opfs-fs.ts';

const root = '/fs-contract';

describeFsContract(
  'OpfsFs on the real origin private file system',
  async () => {
    const fs = new OpfsFs();
    await fs.delete(root);
    return fs;
  },
  root,
);

// Another thread of the app has a file system object of its own: what it removes or makes again must show here
// though this one keeps the directories' handles.
describe('OpfsFs beside another thread changing the same directories', () => {
  const shared = '/fs-two-views';
  const here = new OpfsFs();
  const there = new OpfsFs();
  beforeEach(() => there.delete(shared));

  it('keeps every byte when both append to one file at once', async () => {
    await expectOverlappingAppendsKept([here, there], `${shared}/log.bin`);
  });

  it('finds a file in a directory the other removed and made again, and misses what the other removed', async () => {
    await here.writeAtomic(`${shared}/d/old.txt`, 'old');
    expect(await here.readText(`${shared}/d/old.txt`)).toBe('old');
    await there.delete(`${shared}/d`);
    expect(await here.exists(`${shared}/d/old.txt`)).toBe(false);
    await there.writeAtomic(`${shared}/d/new.txt`, 'new');
    expect(await here.readText(`${shared}/d/new.txt`)).toBe('new');
    expect(await here.list(`${shared}/d`)).toEqual([{ name: 'new.txt', kind: 'file' }]);
  });

  it('lists with sizes a child directory the other removed and made again since the parent was listed', async () => {
    await here.writeAtomic(`${shared}/d/e/old.bin`, new Uint8Array(3));
    expect((await here.listStats(`${shared}/d`)).map((entry) => entry.name)).toEqual(['e']);
    await there.delete(`${shared}/d/e`);
    expect(await here.listStats(`${shared}/d/e`)).toEqual([]);
    await there.writeAtomic(`${shared}/d/e/new.bin`, new Uint8Array(5));
    expect((await here.listStats(`${shared}/d/e`)).map(({ name, size }) => [name, size])).toEqual([
      ['new.bin', 5],
    ]);
    expect(await here.listStats(`${shared}/d/e/new.bin`)).toEqual([]);
  });

  it('writes into a directory the other removed, making it again', async () => {
    await here.writeAtomic(`${shared}/d/e/a.txt`, 'a');
    await there.delete(`${shared}/d`);
    await here.append(`${shared}/d/e/b.txt`, 'b');
    expect(await there.readText(`${shared}/d/e/b.txt`)).toBe('b');
    await there.delete(`${shared}/d`);
    await here.delete(`${shared}/d/e/b.txt`);
    await here.mkdirs(`${shared}/d/e`);
    expect((await there.stat(`${shared}/d/e`))?.kind).toBe('directory');
  });
});
