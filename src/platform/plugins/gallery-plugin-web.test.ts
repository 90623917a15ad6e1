import { describe, expect, it } from 'vitest';
import type { GalleryItem } from '../gallery/gallery-item.ts';
import { type FilterMap, type FilterOptionMap, GalleryPluginWeb } from './gallery-plugin-web.ts';

function item(id: string, fields: Partial<GalleryItem>): GalleryItem {
  return {
    id,
    name: `${id}.jpg`,
    path: `/gallery/files/${id}.jpg`,
    mimeType: 'image/jpeg',
    kind: 'image',
    size: 10,
    width: 100,
    height: 100,
    durationMs: 0,
    orientation: 0,
    createdAt: 1_000,
    modifiedAt: 1_000,
    source: 'import',
    ...fields,
  };
}

// Newest first, as the store lists them.
const items = [
  item('v', {
    kind: 'video',
    mimeType: 'video/mp4',
    path: '/gallery/files/v.mp4',
    durationMs: 2600,
    album: 'Camera',
  }),
  item('p', { album: 'Orbelle', createdAt: 900, modifiedAt: 950, orientation: 90 }),
];

const plugin = new GalleryPluginWeb(() => ({
  items: async () => items,
  get: async (id: string) => items.find((entry) => entry.id === id),
  thumbnail: async () => new Uint8Array([1]),
}));

const open: FilterOptionMap = {
  title: false,
  size: { minWidth: 0, maxWidth: 100000, minHeight: 0, maxHeight: 100000, ignoreSize: false },
  duration: { min: 0, max: 86_400_000 },
  fileTypes: { only: [], ignore: [] },
};
const option: FilterMap = {
  image: open,
  video: open,
  audio: open,
  date: { min: 0, max: 10_000, asc: false },
};

describe('GalleryPluginWeb', () => {
  it.each([
    ['all albums', true, false, ['recent', 'album:Camera', 'album:Orbelle']],
    ['no album of all items', false, false, ['album:Camera', 'album:Orbelle']],
    ['only the album of all items', true, true, ['recent']],
  ])('lists %s', async (_name, hasAll, onlyAll, expected) => {
    const { data } = await plugin.getGalleryList({ type: 3, hasAll, onlyAll, option });
    expect(data.map((album) => album.id)).toEqual(expected);
  });

  it('answers album and item maps the client reads', async () => {
    const { data: albums } = await plugin.getGalleryList({ type: 2, hasAll: true, onlyAll: false, option });
    expect(albums).toEqual([
      { id: 'recent', name: 'Recent', length: 1, albumType: 1, isAll: true },
      { id: 'album:Camera', name: 'Camera', length: 1, albumType: 1, isAll: false },
    ]);
    const withTitles = { ...option, image: { ...open, title: true } };
    const { data } = await plugin.getAssetWithGalleryId({
      id: 'recent',
      page: 0,
      pageCount: 5,
      type: 3,
      option: withTitles,
    });
    expect(data).toEqual([
      {
        id: 'v',
        type: 2,
        duration: 3,
        width: 100,
        height: 100,
        orientation: 0,
        createDt: 1000,
        modifiedDt: 1000,
        relativePath: 'Camera',
      },
      {
        id: 'p',
        type: 1,
        duration: 0,
        width: 100,
        height: 100,
        orientation: 90,
        createDt: 900,
        modifiedDt: 950,
        title: 'p.jpg',
        relativePath: 'Orbelle',
      },
    ]);
  });

  it('answers a range of an album', async () => {
    const { data } = await plugin.getAssetListWithRange({
      galleryId: 'recent',
      type: 3,
      start: 1,
      end: 5,
      option,
    });
    expect(data.map((entry) => entry.id)).toEqual(['p']);
  });

  it.each([
    ['a negative page', { page: -1 }],
    ['a page size of 0', { pageCount: 0 }],
    ['a fractional page', { page: 0.5 }],
    ['an id that is no text', { id: 7 }],
    ['a type given as text', { type: '3' }],
    ['a filter without a date', { option: { image: open } }],
    [
      'file types that are no list',
      { option: { ...option, image: { ...open, fileTypes: { only: 'gif', ignore: [] } } } },
    ],
  ])('refuses %s', async (_name, change) => {
    const args = { id: 'recent', page: 0, pageCount: 10, type: 3, option, ...change };
    await expect(plugin.getAssetWithGalleryId(args as never)).rejects.toThrow(TypeError);
  });

  it('answers the file path, or null for an unknown item', async () => {
    expect(await plugin.getFullFile({ id: 'v', isOrigin: true })).toEqual({ value: '/gallery/files/v.mp4' });
    expect(await plugin.getFullFile({ id: 'x', isOrigin: false })).toEqual({ value: null });
  });
});
