/*
 * Tests the store in memory, with a fake IndexedDB, a memory file system, a fixed clock and fakes
 * for the probe and the thumbnail renderer. A file's text stands for its decoded facts:
 * "640x360@2500" is 640 by 360 and lasts 2500 ms, and "bad" does not decode. newStore hands back
 * the store with its fakes and shares the index with the hook that closes it. The last tests leave
 * the store aside and feed hand-built bytes to exifRotation.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFs } from '../fs/memory-fs.ts';
import { exifRotation } from './exif-orientation.ts';
import { CountingThumbnailRenderer, textMediaProbe } from './gallery-fakes.ts';
import { GalleryIndex } from './gallery-index.ts';
import { GalleryStore, UnsupportedMediaError } from './gallery-store.ts';

let index: GalleryIndex | undefined;

/**
 * The clock stands still, so items saved through one store share a creation time and their order
 * rests on the index's sequence number. Call it once per test, as the hook closes just the latest
 * index.
 */
function newStore(now = 5_000) {
  const fs = new MemoryFs();
  const thumbnails = new CountingThumbnailRenderer();
  index = new GalleryIndex(`gallery-${crypto.randomUUID()}`);
  const store = new GalleryStore({ fs, index, probe: textMediaProbe, thumbnails, now: () => now });
  return { fs, thumbnails, store };
}

/**
 * The default date, 1000, lies before the default clock, 5000, so a test can tell a file's own
 * date from the time of import.
 */
function file(content: string, name: string, type: string, lastModified = 1_000): File {
  return new File([content], name, { type, lastModified });
}

afterEach(async () => {
  await index?.close();
});

describe('GalleryStore', () => {
  it('imports several files, keeps their dates, and reports the ones that do not decode', async () => {
    const { store } = newStore();
    const result = await store.importFiles([
      file('40x30', 'a.jpg', 'image/jpeg', 1_000),
      file('bad', 'b.png', 'image/png'),
      file('640x360@2500', 'c.webm', 'video/webm', 2_000),
      file('0x0@1000', 'd.mp3', 'audio/mpeg'),
      file('1x1', 'e.pdf', ''),
    ]);
    // The three fail at different points: b.png passes the kind check and fails in the probe,
    // d.mp3 is refused as audio before any probing, and e.pdf has no type, so its kind is worked
    // out from its name.
    expect(result.rejected.map((r) => [r.name, (r.error as Error).name])).toEqual([
      ['b.png', 'MediaDecodeError'],
      ['d.mp3', 'UnsupportedMediaError'],
      ['e.pdf', 'UnsupportedMediaError'],
    ]);
    expect(
      result.imported.map((i) => [i.name, i.kind, i.width, i.height, i.durationMs, i.createdAt, i.source]),
    ).toEqual([
      ['a.jpg', 'image', 40, 30, 0, 1_000, 'import'],
      ['c.webm', 'video', 640, 360, 2500, 2_000, 'import'],
    ]);
    expect((await store.items()).map((i) => i.name)).toEqual(['c.webm', 'a.jpg']);
  });

  it('dates camera shots now and files them under "Camera"; albums are Recent, Camera, then by name', async () => {
    const { store } = newStore(9_000);
    await store.save(new Blob(['10x10'], { type: 'image/png' }), { name: 'z.png', album: 'Zed' });
    await store.save(new Blob(['10x10'], { type: 'image/png' }), { name: 'o.png', album: ' Orbelle ' });
    const [shot] = (await store.importFiles([file('8x6', 'shot.jpg', 'image/jpeg')], { fromCamera: true }))
      .imported;
    expect(shot).toMatchObject({ album: 'Camera', source: 'camera', createdAt: 9_000 });
    await store.importFiles([file('8x6', 'plain.jpg', 'image/jpeg')]);
    const albums = await store.albums();
    // The first three share the time 9000, so the later stored comes first. plain.jpg was stored
    // last but keeps its own date of 1000, which puts it at the end; having no album, it shows up
    // under Recent alone. The spaces around "Orbelle" were trimmed on saving.
    expect(albums.map((a) => [a.id, a.name, a.isAll, a.items.map((i) => i.name)])).toEqual([
      ['recent', 'Recent', true, ['shot.jpg', 'o.png', 'z.png', 'plain.jpg']],
      ['album:Camera', 'Camera', false, ['shot.jpg']],
      ['album:Orbelle', 'Orbelle', false, ['o.png']],
      ['album:Zed', 'Zed', false, ['z.png']],
    ]);
  });

  it('names the stored file by its id, never by the given name', async () => {
    const { store, fs } = newStore();
    // Only the extension is taken from the given name, in lower case, so ".PNG" becomes ".png" and
    // the path parts never reach the file system.
    const item = await store.save(new Blob(['4x4']), { name: '../../etc/x.PNG', mimeType: 'image/png' });
    expect(item.path).toBe(`/gallery/files/${item.id}.png`);
    expect(item.name).toBe('../../etc/x.PNG');
    expect(await fs.readText(item.path)).toBe('4x4');
  });

  it('stops an import on a storage failure, keeping what was stored before it', async () => {
    const { store, fs } = newStore();
    const write = fs.writeAtomic.bind(fs);
    let writes = 0;
    // The first write goes through to the bound original and the second throws. A DOMException is
    // neither of the two errors that importFiles reports as a rejection, so it ends the call;
    // b.jpg fails before it is indexed and leaves no record.
    fs.writeAtomic = async (path, data) => {
      if (++writes > 1) throw new DOMException('The quota is used up', 'QuotaExceededError');
      return write(path, data);
    };
    await expect(
      store.importFiles([file('4x4', 'a.jpg', 'image/jpeg'), file('4x4', 'b.jpg', 'image/jpeg')]),
    ).rejects.toThrow(/quota/);
    expect((await store.items()).map((i) => i.name)).toEqual(['a.jpg']);
  });

  it('refuses to save a file of no media kind', async () => {
    const { store } = newStore();
    // With neither a type nor an extension the MIME type falls back to application/octet-stream,
    // whose kind is "other", and the store refuses that before probing.
    await expect(store.save(new Blob(['1x1']), { name: 'notes' })).rejects.toThrow(UnsupportedMediaError);
    expect(await store.items()).toEqual([]);
  });

  it('takes the MIME type from the name when the file has none', async () => {
    const { store } = newStore();
    const item = await store.save(new Blob(['4x4@1000']), { name: 'clip.mp4' });
    expect(item).toMatchObject({ mimeType: 'video/mp4', kind: 'video', durationMs: 1000 });
  });

  it('draws a thumbnail once per size and then reads it from the cache', async () => {
    const { store, thumbnails } = newStore();
    const item = await store.save(new Blob(['100x80'], { type: 'image/png' }), { name: 'p.png' });
    const request = { width: 150, height: 150, format: 'jpeg', quality: 80 } as const;
    // Both calls start before a thumbnail is in the cache, so the second has to share the first
    // one's pending render instead of starting its own.
    const [first, concurrent] = await Promise.all([
      store.thumbnail(item.id, request),
      store.thumbnail(item.id, request),
    ]);
    expect(new TextDecoder().decode(first)).toBe('thumb 150x150 #1 of 100x80');
    expect(concurrent).toEqual(first);
    expect(await store.thumbnail(item.id, request)).toEqual(first);
    expect(thumbnails.renders).toBe(1);
    // The size is part of the cache path: 300x150-80.jpg is a different file from 150x150-80.jpg,
    // so this request renders again.
    await store.thumbnail(item.id, { ...request, width: 300 });
    expect(thumbnails.renders).toBe(2);
  });

  it('has no thumbnail of an unknown item or of audio, and refuses odd sizes', async () => {
    const { store, thumbnails } = newStore();
    const song = await store.save(new Blob(['0x0@3000'], { type: 'audio/mpeg' }), { name: 's.mp3' });
    const request = { width: 150, height: 150, format: 'png', quality: 100 } as const;
    expect(await store.thumbnail(song.id, request)).toBeUndefined();
    expect(await store.thumbnail('nope', request)).toBeUndefined();
    expect(thumbnails.renders).toBe(0);
    // The request is checked before the item is looked up, so a bad size throws even for audio,
    // where a valid request answers undefined.
    await expect(store.thumbnail(song.id, { ...request, width: 0 })).rejects.toThrow(RangeError);
    await expect(store.thumbnail(song.id, { ...request, quality: 101 })).rejects.toThrow(RangeError);
  });

  it('deletes the file, its thumbnails and its record', async () => {
    const { store, fs } = newStore();
    const item = await store.save(new Blob(['10x10'], { type: 'image/png' }), { name: 'p.png' });
    // Fills the cache first, so that the deletion has a thumbnail directory to remove.
    await store.thumbnail(item.id, { width: 10, height: 10, format: 'jpeg', quality: 90 });
    await store.delete(item.id);
    expect(await store.get(item.id)).toBeUndefined();
    expect(await fs.exists(item.path)).toBe(false);
    expect(await fs.exists(store.thumbDir(item.id))).toBe(false);
  });
});

/**
 * Builds a 48-byte JPEG holding little more than an EXIF segment. Its TIFF block takes 26 bytes: 8
 * of header, 2 for the entry count, 12 for the single entry and 4 left at zero, meaning that no
 * further directory follows.
 */
function jpegWithOrientation(orientation: number, littleEndian: boolean): Uint8Array {
  const tiff = new DataView(new ArrayBuffer(26));
  // Both bytes of the mark are equal, so it needs no byte order argument; the later fields must be
  // written in the order it announces.
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, littleEndian);
  tiff.setUint32(4, 8, littleEndian);
  tiff.setUint16(8, 1, littleEndian);
  tiff.setUint16(10, 0x0112, littleEndian);
  tiff.setUint16(12, 3, littleEndian);
  tiff.setUint32(14, 1, littleEndian);
  // A 16-bit value sits in the first two bytes of the entry's four-byte value field, and the other
  // two stay zero.
  tiff.setUint16(18, orientation, littleEndian);
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)];
  // A JPEG segment's length counts its own two bytes: 6 + 26 + 2 = 34.
  const length = exif.length + 2;
  // SOI, an APP0 to skip, the APP1 with EXIF, then start of scan.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    4,
    0,
    0,
    0xff,
    0xe1,
    length >> 8,
    length & 0xff,
    ...exif,
    0xff,
    0xda,
    0,
    2,
  ]);
}

describe('exifRotation', () => {
  it.each([
    [1, true, 0],
    [6, true, 90],
    [3, false, 180],
    [8, false, 270],
  ])('orientation %s (little endian %s) is %s degrees', (orientation, little, degrees) => {
    expect(exifRotation(jpegWithOrientation(orientation, little))).toBe(degrees);
  });

  // The cut at 20 bytes falls two bytes into the TIFF block, though the segment still claims a
  // length of 34. The full picture would give 90, so a 0 shows that the reader stopped at the end
  // of the data.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0])],
    ['a cut-off JPEG', jpegWithOrientation(6, true).slice(0, 20)],
    ['nothing', new Uint8Array()],
  ])('reads 0 from %s', (_name, bytes) => {
    expect(exifRotation(bytes)).toBe(0);
  });
});
