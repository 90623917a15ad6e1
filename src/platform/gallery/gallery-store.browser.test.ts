/*
 * Runs the store against the browser's own OPFS, IndexedDB and image decoder, replacing just the
 * clock, the root directory and the database name. newStore leaves its index in a shared variable,
 * so that the hook after a test can close it and then clear the shared directory. The pictures are
 * real PNGs drawn on a canvas, so the size in a saved item has to come from decoding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OpfsFs } from '../fs/opfs-fs.ts';
import { GalleryIndex } from './gallery-index.ts';
import { GalleryStore } from './gallery-store.ts';

async function pngOf(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

const root = '/gallery-test';
const fs = new OpfsFs();
let index: GalleryIndex | undefined;

/**
 * The random database name gives a store an empty index, while the files all go under the one root
 * and rely on the hook for removal.
 */
function newStore(now = () => 1_700_000_000_000): GalleryStore {
  index = new GalleryIndex(`gallery-test-${crypto.randomUUID()}`);
  return new GalleryStore({ fs, index, root, now });
}

afterEach(async () => {
  await index?.close();
  await fs.delete(root);
});

describe('GalleryStore.save', () => {
  it('stores the file in OPFS, indexes its facts and files it under its album', async () => {
    const store = newStore();
    const png = await pngOf(64, 48);
    const item = await store.save(png, { name: 'result.png', album: 'Orbelle' });
    expect(item).toMatchObject({
      name: 'result.png',
      mimeType: 'image/png',
      kind: 'image',
      size: png.size,
      width: 64,
      height: 48,
      durationMs: 0,
      orientation: 0,
      createdAt: 1_700_000_000_000,
      album: 'Orbelle',
      source: 'app',
    });
    expect(item.path).toBe(`${root}/files/${item.id}.png`);
    expect(await fs.readBytes(item.path)).toEqual(new Uint8Array(await png.arrayBuffer()));
    expect(await store.get(item.id)).toEqual(item);
    const albums = await store.albums();
    expect(albums.map((album) => [album.name, album.items.map((i) => i.id)])).toEqual([
      ['Recent', [item.id]],
      ['Orbelle', [item.id]],
    ]);
  });

  it('refuses a file that does not decode as the image it claims to be, and stores nothing', async () => {
    const store = newStore();
    // The declared type passes the kind check, so the failure comes from the probe, which runs
    // before the file is written or indexed.
    await expect(
      store.save(new Blob(['not a picture'], { type: 'image/png' }), { name: 'x.png' }),
    ).rejects.toThrow(/decode/);
    expect(await store.items()).toEqual([]);
    expect(await fs.list(`${root}/files`)).toEqual([]);
  });
});
