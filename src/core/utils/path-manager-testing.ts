// Test set-up: the path manager on the origin private file system, its directories under a fresh folder.
import { OpfsFs } from '../../platform/fs/opfs-fs.ts';
import { PathManager } from './path-manager.ts';

/** Support and temporary directories under `base`, then `base` deleted: nothing of an earlier run is left. */
export async function initPathManagerInFreshOpfsFolder(base: string): Promise<void> {
  await PathManager.init({
    fs: new OpfsFs(),
    directories: {
      applicationSupportDirectory: async () => `${base}/support`,
      temporaryDirectory: async () => `${base}/tmp`,
    },
  });
  await PathManager.fs.delete(base);
}
