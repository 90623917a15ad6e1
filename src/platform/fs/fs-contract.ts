// The behaviour every Fs implementation shares; run by the node and browser tests alike.
import { beforeEach, describe, expect, it } from 'vitest';
import { type Fs, FsPathError } from './fs.ts';

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

export function describeFsContract(name: string, makeFs: () => Promise<Fs>): void {
  describe(name, () => {
    let fs: Fs;
    beforeEach(async () => {
      fs = await makeFs();
    });

    it('writes with parents, replaces atomically and reads back', async () => {
      await fs.writeAtomic('/a/b/c.txt', 'first');
      await fs.writeAtomic('/a/b/c.txt', 'second, longer');
      expect(await fs.readText('/a/b/c.txt')).toBe('second, longer');
      expect(await fs.size('/a/b/c.txt')).toBe(14);
      expect(await fs.list('/a/b')).toEqual([{ name: 'c.txt', kind: 'file' }]);
      expect((await fs.stat('/a'))?.kind).toBe('directory');
    });

    it('appends, writes at an offset past the end and reads a byte range', async () => {
      await fs.append('/log/x', 'abc');
      await fs.append('/log/x', new Uint8Array([100, 101]));
      await fs.writeAt('/log/x', 1, 'ZZ');
      expect(await fs.readText('/log/x')).toBe('aZZde');
      await fs.writeAt('/log/y', 2, 'q');
      expect(await fs.readBytes('/log/y')).toEqual(new Uint8Array([0, 0, 113]));
      expect(await (await fs.blob('/log/x', 1, 4))?.text()).toBe('ZZd');
    });

    it('lists sorted, deletes recursively, and treats missing paths as absent', async () => {
      await fs.writeAtomic('/d/z.bin', new Uint8Array([1]));
      await fs.writeAtomic('/d/a.bin', new Blob(['blob']));
      await fs.mkdirs('/d/m/n');
      expect((await fs.list('/d')).map((e) => `${e.kind}:${e.name}`)).toEqual([
        'file:a.bin',
        'directory:m',
        'file:z.bin',
      ]);
      await fs.delete('/d');
      expect(await fs.exists('/d/m/n')).toBe(false);
      expect(await fs.list('/d')).toEqual([]);
      expect(await fs.readBytes('/nothing/here')).toBeUndefined();
      expect(await fs.blob('/nothing')).toBeUndefined();
      await fs.delete('/nothing/here');
    });

    it('moves and copies files and directories', async () => {
      await fs.writeAtomic('/src/one.txt', '1');
      await fs.writeAtomic('/src/deep/two.txt', '2');
      await fs.writeAtomic('/dst/one.txt', 'old');
      await fs.move('/src/one.txt', '/dst/one.txt');
      expect(await fs.readText('/dst/one.txt')).toBe('1');
      expect(await fs.exists('/src/one.txt')).toBe(false);
      await fs.copy('/src', '/copy');
      await fs.move('/src', '/moved');
      expect(text(await fs.readBytes('/copy/deep/two.txt'))).toBe('2');
      expect(text(await fs.readBytes('/moved/deep/two.txt'))).toBe('2');
      expect(await fs.exists('/src')).toBe(false);
    });

    it.each([
      ['a parent segment', '/a/../b'],
      ['an empty segment', '/a//b'],
      ['a dot segment', '/a/./b'],
      ['a NUL', '/a/b\0c'],
    ])('refuses %s', async (_name, path) => {
      await expect(fs.writeAtomic(path, 'x')).rejects.toThrow(FsPathError);
      await expect(fs.readBytes(path)).rejects.toThrow(FsPathError);
      await expect(fs.delete(path)).rejects.toThrow(FsPathError);
    });
  });
}
