// statDirectorySize over a tree of 10,000 files in OPFS (100 folders of 10 folders of 10 files), against a
// walk of the same tree straight over the OPFS handles.
import { expect, it } from 'vitest';
import { Utils } from '../src/app/utils/utils.ts';
import { PathManager } from '../src/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '../src/core/utils/path-manager-testing.ts';
import { atMost, compare } from './harness.ts';

const base = '/bench-directory-size';

async function handleAt(path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
  return dir;
}

async function walkHandles(dir: FileSystemDirectoryHandle): Promise<number> {
  const sizes: Promise<number>[] = [];
  for await (const child of dir.values()) {
    sizes.push(
      child.kind === 'file'
        ? (child as FileSystemFileHandle).getFile().then((file) => file.size)
        : walkHandles(child as FileSystemDirectoryHandle),
    );
  }
  return (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
}

it('statDirectorySize of 10,000 OPFS files against a walk of their handles', async () => {
  await initPathManagerInFreshOpfsFolder(base);
  const root = `${PathManager.cacheDirPath}/tree`;
  let expected = 0;
  const writes: Promise<void>[] = [];
  for (let a = 0; a < 100; a++) {
    for (let b = 0; b < 10; b++) {
      for (let c = 0; c < 10; c++) {
        const bytes = new Uint8Array(1 + ((a * 100 + b * 10 + c) % 50));
        expected += bytes.length;
        writes.push(PathManager.fs.writeAtomic(`${root}/d${a}/e${b}/f${c}.bin`, bytes));
      }
    }
    if (a % 10 === 9) await Promise.all(writes.splice(0));
  }
  expect(await Utils.statDirectorySize(root)).toBe(expected);
  const rootHandle = await handleAt(root);
  expect(await walkHandles(rootHandle)).toBe(expected);

  await compare('statDirectorySize of 10,000 OPFS files vs a walk of their handles', atMost(1.5), {
    subject: () => Utils.statDirectorySize(root),
    baseline: () => walkHandles(rootHandle),
  });
  await PathManager.fs.delete(base);
});
