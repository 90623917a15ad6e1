// The behaviour every Fs implementation shares; run by the node and browser tests alike.
import { beforeEach, describe, expect, it } from 'vitest';
import { type Fs, FsPathError } from './fs.ts';

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

/** Appends pieces to one file at once, taking turns between the writers; every piece must be in the file once. */
export async function expectOverlappingAppendsKept(writers: Fs[], path: string): Promise<void> {
  const pieces = Array.from({ length: 24 }, (_, i) => `<${String(i).padStart(2, '0')}>`);
  await Promise.all(pieces.map((piece, i) => writers[i % writers.length]!.append(path, piece)));
  const written = (await writers[0]!.readText(path)) ?? '';
  expect(written.match(/<\d\d>/g)?.sort()).toEqual(pieces);
  expect(written).toHaveLength(pieces.join('').length);
}

/** `root` keeps the contract's files in one directory, so other tests sharing the file system are untouched. */
export function describeFsContract(name: string, makeFs: () => Promise<Fs>, root = ''): void {
  const at = (path: string) => `${root}${path}`;
  describe(name, () => {
    let fs: Fs;
    beforeEach(async () => {
      fs = await makeFs();
    });

    it('writes with parents, replaces atomically and reads back', async () => {
      await fs.writeAtomic(at('/a/b/c.txt'), 'first');
      await fs.writeAtomic(at('/a/b/c.txt'), 'second, longer');
      expect(await fs.readText(at('/a/b/c.txt'))).toBe('second, longer');
      expect(await fs.size(at('/a/b/c.txt'))).toBe(14);
      expect(await fs.list(at('/a/b'))).toEqual([{ name: 'c.txt', kind: 'file' }]);
      expect((await fs.stat(at('/a')))?.kind).toBe('directory');
    });

    it('appends, writes at an offset past the end and reads a byte range', async () => {
      await fs.append(at('/log/x'), 'abc');
      await fs.append(at('/log/x'), new Uint8Array([100, 101]));
      await fs.writeAt(at('/log/x'), 1, 'ZZ');
      expect(await fs.readText(at('/log/x'))).toBe('aZZde');
      await fs.writeAt(at('/log/y'), 2, 'q');
      expect(await fs.readBytes(at('/log/y'))).toEqual(new Uint8Array([0, 0, 113]));
      expect(await (await fs.blob(at('/log/x'), 1, 4))?.text()).toBe('ZZd');
    });

    it('keeps every byte of appends that overlap', async () => {
      await expectOverlappingAppendsKept([fs], at('/log/shared'));
    });

    it('lists sorted, deletes recursively, and treats missing paths as absent', async () => {
      await fs.writeAtomic(at('/d/z.bin'), new Uint8Array([1]));
      await fs.writeAtomic(at('/d/a.bin'), new Blob(['blob']));
      await fs.mkdirs(at('/d/m/n'));
      expect((await fs.list(at('/d'))).map((e) => `${e.kind}:${e.name}`)).toEqual([
        'file:a.bin',
        'directory:m',
        'file:z.bin',
      ]);
      expect(
        (await fs.listStats(at('/d'))).map(({ name, kind, size, lastModified }) => [
          name,
          kind,
          size,
          lastModified > 0,
        ]),
      ).toEqual([
        ['a.bin', 'file', 4, true],
        ['m', 'directory', 0, false],
        ['z.bin', 'file', 1, true],
      ]);
      expect(await fs.listStats(at('/d/a.bin'))).toEqual([]);
      await fs.delete(at('/d'));
      expect(await fs.exists(at('/d/m/n'))).toBe(false);
      expect(await fs.listStats(at('/d'))).toEqual([]);
      expect(await fs.list(at('/d'))).toEqual([]);
      expect(await fs.readBytes(at('/nothing/here'))).toBeUndefined();
      expect(await fs.blob(at('/nothing'))).toBeUndefined();
      await fs.delete(at('/nothing/here'));
    });

    it('moves and copies files and directories', async () => {
      await fs.writeAtomic(at('/src/one.txt'), '1');
      await fs.writeAtomic(at('/src/deep/two.txt'), '2');
      await fs.writeAtomic(at('/dst/one.txt'), 'old');
      await fs.move(at('/src/one.txt'), at('/dst/one.txt'));
      expect(await fs.readText(at('/dst/one.txt'))).toBe('1');
      expect(await fs.exists(at('/src/one.txt'))).toBe(false);
      await fs.copy(at('/src'), at('/copy'));
      await fs.move(at('/src'), at('/moved'));
      expect(text(await fs.readBytes(at('/copy/deep/two.txt')))).toBe('2');
      expect(text(await fs.readBytes(at('/moved/deep/two.txt')))).toBe('2');
      expect(await fs.exists(at('/src'))).toBe(false);
    });

    it.each([
      ['a parent segment', '/a/../b'],
      ['an empty segment', '/a//b'],
      ['a dot segment', '/a/./b'],
      ['a NUL', '/a/b\0c'],
    ])('refuses %s', async (_name, path) => {
      await expect(fs.writeAtomic(at(path), 'x')).rejects.toThrow(FsPathError);
      await expect(fs.readBytes(at(path))).rejects.toThrow(FsPathError);
      await expect(fs.delete(at(path))).rejects.toThrow(FsPathError);
    });
  });
}
