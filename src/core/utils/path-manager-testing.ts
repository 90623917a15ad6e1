// Test set-up: the path manager with its support and temporary directories under one folder.
import { MemoryFs } from '../../platform/fs/memory-fs.ts';
import { OpfsFs } from '../../platform/fs/opfs-fs.ts';
import { PathManager } from './path-manager.ts';

function directoriesUnder(base: string) {
  return {
    applicationSupportDirectory: async () => `${base}/support`,
    temporaryDirectory: async () => `${base}/tmp`,
  };
}

/** On the origin private file system under `base`, then `base` deleted: nothing of an earlier run is left. */
export async function initPathManagerInFreshOpfsFolder(base: string): Promise<void> {
  await PathManager.init({ fs: new OpfsFs(), directories: directoriesUnder(base) });
  await PathManager.fs.delete(base);
}

/** On an in-memory file system, with "/support" and "/tmp"; answers that file system. */
export async function initPathManagerInMemory(fs: MemoryFs = new MemoryFs()): Promise<MemoryFs> {
  await PathManager.init({ fs, directories: directoriesUnder('') });
  return fs;
}
