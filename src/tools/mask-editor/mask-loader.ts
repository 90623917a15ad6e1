// Fetches, caches and decodes a segment mask document; runs in the mask worker.
import type { Fs } from '#/platform/fs/fs.ts';
import { type DecodedMasks, decodeMaskDocument } from './mask-document.ts';

export const requestFailedText = 'Request mask failed, http code:';

/**
 * The document of `url`, from the cache file at `path` when there is one, else downloaded into it (by way of
 * "<path>.tmp") with no application headers and no credentials. A cache file that cannot be decoded is
 * deleted, so the next load fetches the document again instead of failing the same way for good.
 */
export async function loadMaskDocument(url: string, path: string, fs: Fs): Promise<DecodedMasks> {
  let text = await fs.readText(path);
  if (text === undefined) {
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    if (response.status !== 200 && response.status !== 304) {
      await response.body?.cancel();
      throw new Error(`${requestFailedText}${response.status}`);
    }
    const temporary = `${path}.tmp`;
    await fs.writeAtomic(temporary, await response.blob());
    await fs.move(temporary, path);
    text = (await fs.readText(path)) ?? '';
  }
  try {
    return decodeMaskDocument(text);
  } catch (error) {
    await fs.delete(path);
    throw error;
  }
}
