// Steps the gallery grids' benchmarks share: frames passed under React's act, a wait for the screen, and the
// removal of the thumbnails a gallery drew.

import type { Fs } from '../src/platform/fs/fs.ts';
import { act } from '../src/ui/act-testing.ts';

export function frame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

/** Lets frames pass until `ready`, failing after a minute rather than waiting for good. */
export async function until(what: string, ready: () => boolean): Promise<void> {
  const deadline = performance.now() + 60_000;
  while (!ready()) {
    if (performance.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await act(frame);
  }
}

/** Deletes the thumbnails a gallery drew under `root`, once it has finished writing those still under way. */
export async function dropThumbnails(fs: Fs, root: string): Promise<void> {
  const deadline = performance.now() + 60_000;
  for (;;) {
    try {
      await fs.delete(`${root}/thumbs`);
      return;
    } catch (error) {
      // A file still open for writing cannot be removed.
      const busy = ['InvalidModificationError', 'NoModificationAllowedError'];
      if (!(error instanceof DOMException && busy.includes(error.name)) || performance.now() > deadline) {
        throw error;
      }
      await act(frame);
    }
  }
}
