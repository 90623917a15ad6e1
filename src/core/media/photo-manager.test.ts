import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GalleryPluginChannel } from '../../platform/plugins/gallery-plugin-web.ts';
import { AssetEntity } from './asset-entity.ts';
import { AssetPathEntity } from './asset-path-entity.ts';
import { AssetType, assetTypeText } from './asset-type.ts';
import { PhotoManager } from './photo-manager.ts';
import { ConvertUtils } from './photo-manager-convert.ts';
import {
  DateTimeCond,
  FileTypeConstraint,
  FilterOption,
  FilterOptionGroup,
  SizeConstraint,
} from './photo-manager-filter.ts';
import { Plugin } from './photo-manager-plugin.ts';
import { RequestType } from './request-type.ts';

type Method = keyof GalleryPluginChannel;

/** A channel that records each call and answers what the test put up for its method. */
class RecordingChannel {
  readonly calls: { method: Method; args: Record<string, unknown> }[] = [];
  readonly replies: Partial<Record<Method, unknown>> = {};

  asChannel(): GalleryPluginChannel {
    const answer = (method: Method) => async (args: Record<string, unknown>) => {
      this.calls.push({ method, args });
      return this.replies[method];
    };
    return {
      getGalleryList: answer('getGalleryList'),
      getAssetWithGalleryId: answer('getAssetWithGalleryId'),
      getAssetListWithRange: answer('getAssetListWithRange'),
      getThumb: answer('getThumb'),
      getFullFile: answer('getFullFile'),
    } as unknown as GalleryPluginChannel;
  }
}

const now = new Date('2026-12-21T10:00:00.000Z');
const yearZero = -62_167_219_200_000;
let channel: RecordingChannel;

beforeEach(() => {
  vi.useFakeTimers({ now, toFake: ['Date'] });
  channel = new RecordingChannel();
  Plugin.instance = new Plugin(channel.asChannel());
});

afterEach(() => {
  vi.useRealTimers();
});

function album(fields: { length?: number; id?: string } = {}): AssetPathEntity {
  return new AssetPathEntity({
    id: fields.id ?? 'recent',
    type: RequestType.image,
    filterOption: new FilterOptionGroup(),
    ...(fields.length === undefined ? {} : { length: fields.length }),
  });
}

const defaultOption = {
  title: false,
  size: { minWidth: 0, maxWidth: 100000, minHeight: 0, maxHeight: 100000, ignoreSize: false },
  duration: { min: 0, max: 86_400_000 },
  fileTypes: { only: [], ignore: [] },
};

describe('FilterOptionGroup', () => {
  it('sends the defaults for image, video and audio and a date window from year 0 (UTC) to its making', () => {
    const group = new FilterOptionGroup();
    vi.setSystemTime(new Date(now.getTime() + 60_000));
    const map = group.toMap();
    expect(map).toEqual({
      image: defaultOption,
      video: defaultOption,
      audio: defaultOption,
      date: { min: yearZero, max: now.getTime(), asc: false },
    });
    expect(new Date(map.date.min).toISOString()).toBe('0000-01-01T00:00:00.000Z');
    expect(Object.keys(map)).toEqual(['image', 'video', 'audio', 'date']);
    expect(Object.keys(map.image!)).toEqual(['title', 'size', 'duration', 'fileTypes']);
    expect(Object.keys(map.image!.size)).toEqual([
      'minWidth',
      'maxWidth',
      'minHeight',
      'maxHeight',
      'ignoreSize',
    ]);
  });

  it('replaces the option of one kind, as the callers do to keep GIFs apart', () => {
    const group = new FilterOptionGroup(new DateTimeCond({ asc: true }));
    group.setOption(
      AssetType.image,
      new FilterOption({
        fileTypes: new FileTypeConstraint(undefined, ['gif']),
        size: new SizeConstraint(0, 100000, 0, 100000, true),
      }),
    );
    const map = group.toMap();
    expect(map.image).toEqual({
      ...defaultOption,
      size: { ...defaultOption.size, ignoreSize: true },
      fileTypes: { only: [], ignore: ['gif'] },
    });
    expect(map.video).toEqual(defaultOption);
    expect(map.date.asc).toBe(true);
  });
});

describe('RequestType', () => {
  it.each([
    ['|', RequestType.image.or(RequestType.video), 3],
    ['+', RequestType.image.plus(RequestType.video), 3],
    ['^', RequestType.imageAndVideo.xor(RequestType.video), 1],
    ['-', RequestType.imageAndVideo.minus(RequestType.image), 2],
    ['>>', RequestType.video.shiftRight(1), 1],
  ])('%s combines the bit sets', (_op, type, value) => {
    expect(type.value).toBe(value);
  });

  it('has its text form', () => {
    expect(String(RequestType.imageAndVideo)).toBe('Request type = 3');
  });
});

describe('PhotoManager.getAssetPathList', () => {
  it('answers no albums for no kind at all without a call', async () => {
    expect(await PhotoManager.getAssetPathList(new FilterOptionGroup(), RequestType.none)).toEqual([]);
    expect(channel.calls).toEqual([]);
  });

  it('asks for the albums with all items and converts them, each remembering filter and kinds', async () => {
    const group = new FilterOptionGroup();
    channel.replies.getGalleryList = {
      data: [{ id: 'recent', name: 'Recent', length: 2, albumType: 1, isAll: true }, { id: 'album:Orbelle' }],
    };
    const albums = await PhotoManager.getAssetPathList(group, RequestType.video);
    expect(channel.calls).toEqual([
      { method: 'getGalleryList', args: { type: 2, hasAll: true, onlyAll: false, option: group.toMap() } },
    ]);
    expect(Object.keys(channel.calls[0]!.args)).toEqual(['type', 'hasAll', 'onlyAll', 'option']);
    expect(albums.map((a) => [a.id, a.name, a.length, a.isAll, a.typeInt, a.filterOption])).toEqual([
      ['recent', 'Recent', 2, true, 2, group],
      ['album:Orbelle', undefined, undefined, undefined, 2, group],
    ]);
    expect(String(albums[0])).toBe('AssetPathEntity{ name: Recent, id:recent, length = 2 }');
    expect(String(albums[1])).toBe('AssetPathEntity{ name: null, id:album:Orbelle, length = null }');
  });

  it('answers no albums for a none reply', async () => {
    channel.replies.getGalleryList = null;
    expect(await PhotoManager.getAssetPathList()).toEqual([]);
  });
});

describe('ConvertUtils', () => {
  const good = { id: 'a' };
  it.each([
    ['an id that is a number', { id: 7 }],
    ['a missing id', { name: 'x' }],
    ['a name that is a number', { id: 'b', name: 3 }],
    ['a length given as text', { id: 'b', length: '3' }],
    ['an isAll given as text', { id: 'b', isAll: 'true' }],
    ['an albumType given as text', { id: 'b', albumType: '2' }],
    ['an element that is a list', ['b']],
    ['an element that is null', null],
  ])('one album with %s fails the whole list', (_name, element) => {
    expect(() =>
      ConvertUtils.convertPath({ data: [good, element] }, RequestType.image, new FilterOptionGroup()),
    ).toThrow(TypeError);
  });

  it.each([
    ['an id that is a number', { id: 1 }],
    ['a type given as text', { id: 'b', type: '1' }],
    ['a fractional duration', { id: 'b', duration: 1.5 }],
    ['a width given as text', { id: 'b', width: '10' }],
    ['an orientation given as text', { id: 'b', orientation: '90' }],
    ['a createDt given as text', { id: 'b', createDt: '1700000000' }],
    ['a modifiedDt that is a real', { id: 'b', modifiedDt: 1.25 }],
    ['a lat given as text', { id: 'b', lat: '1.5' }],
    ['a title that is a number', { id: 'b', title: 5 }],
    ['a relativePath that is a bool', { id: 'b', relativePath: true }],
  ])('one item with %s fails the whole list', (_name, element) => {
    expect(() => ConvertUtils.convertToAssetList({ data: [good, element] })).toThrow(TypeError);
  });

  it.each([
    ['no data', {}],
    ['data that is a map', { data: { id: 'a' } }],
    ['a reply that is a list', [{ id: 'a' }]],
  ])('a reply with %s fails', (_name, reply) => {
    expect(() => ConvertUtils.convertToAssetList(reply)).toThrow(TypeError);
  });

  it('keeps the order, reads the known fields and defaults the orientation to 0', () => {
    const [photo, clip] = ConvertUtils.convertToAssetList({
      data: [
        {
          id: 'p',
          type: 1,
          width: 40,
          height: 30,
          orientation: 90,
          createDt: 1,
          lat: 1.5,
          lng: 2,
          title: 't',
        },
        { id: 'v', type: 2, albumType: 'kept out' },
      ],
    });
    expect(photo).toMatchObject({ id: 'p', type: 1, width: 40, height: 30, orientation: 90 });
    expect(photo!.duration).toBeUndefined();
    expect(clip).toMatchObject({ id: 'v', type: 2, orientation: 0 });
    expect(clip!.videoDuration).toBe(0);
    expect(ConvertUtils.convertToAssetList(undefined)).toEqual([]);
  });
});

describe('AssetEntity', () => {
  it('is equal to another item with the same id whatever its size', () => {
    const a = new AssetEntity({ id: 'x', width: 10, height: 10 });
    expect(a.equals(new AssetEntity({ id: 'x', width: 20, height: 5 }))).toBe(true);
    expect(a.equals(new AssetEntity({ id: 'y' }))).toBe(false);
    expect(a.equals({ id: 'x' })).toBe(false);
  });

  it('gives the video length in whole seconds as a time span', () => {
    expect(new AssetEntity({ id: 'v', type: 2, duration: 7 }).videoDuration).toBe(7000);
  });

  it.each([
    [1, 'AssetType.image'],
    [2, 'AssetType.video'],
    [3, 'AssetType.audio'],
    [9, 'AssetType.other'],
    [undefined, 'AssetType.other'],
  ])('kind %s has the text form %s', (type, text) => {
    const item = new AssetEntity({ id: 'i', ...(type === undefined ? {} : { type }) });
    expect(assetTypeText(item.assetType)).toBe(text);
    expect(String(item)).toBe(`AssetEntity{ id:i , type: ${text}}`);
  });

  it('asks for no thumbnail of an audio item', async () => {
    expect(await new AssetEntity({ id: 'a', type: 3 }).thumbDataWithSize(200, 200, 80)).toBeUndefined();
    expect(await new AssetEntity({ id: 'a', type: 3 }).thumbData()).toBeUndefined();
    expect(channel.calls).toEqual([]);
  });

  it('asks for thumbnails at the given size, and by default at 150 by 150 at quality 100', async () => {
    const bytes = new Uint8Array([0xff, 0xd8]);
    channel.replies.getThumb = { value: bytes };
    const video = new AssetEntity({ id: 'v', type: 2 });
    expect(await video.thumbDataWithSize(300, 200, 80)).toBe(bytes);
    expect(await video.thumbData()).toBe(bytes);
    expect(channel.calls).toEqual([
      { method: 'getThumb', args: { width: 300, height: 200, id: 'v', format: 0, quality: 80 } },
      { method: 'getThumb', args: { width: 150, height: 150, id: 'v', format: 0, quality: 100 } },
    ]);
    expect(Object.keys(channel.calls[0]!.args)).toEqual(['width', 'height', 'id', 'format', 'quality']);
  });

  it.each([
    ['none', null, undefined],
    ['bytes', new Uint8Array([1]), new Uint8Array([1])],
  ])('a thumbnail reply of %s', async (_name, value, expected) => {
    channel.replies.getThumb = { value };
    expect(await new AssetEntity({ id: 'p', type: 1 }).thumbData()).toEqual(expected);
  });

  it('fails on a thumbnail reply that is not bytes', async () => {
    channel.replies.getThumb = { value: 'AAEC' };
    await expect(new AssetEntity({ id: 'p', type: 1 }).thumbData()).rejects.toThrow(TypeError);
  });

  it('asks for the file and the original file, and gives no file for a none reply', async () => {
    const item = new AssetEntity({ id: 'p', type: 1 });
    channel.replies.getFullFile = { value: '/gallery/files/p.jpg' };
    expect(await item.file()).toBe('/gallery/files/p.jpg');
    expect(await item.originFile()).toBe('/gallery/files/p.jpg');
    channel.replies.getFullFile = { value: null };
    expect(await item.file()).toBeUndefined();
    expect(channel.calls.map((call) => call.args)).toEqual([
      { id: 'p', isOrigin: false },
      { id: 'p', isOrigin: true },
      { id: 'p', isOrigin: false },
    ]);
  });
});

describe('AssetPathEntity', () => {
  it('asks for one page with its own filter and kinds', async () => {
    const path = album({ id: 'album:Camera', length: 3 });
    channel.replies.getAssetWithGalleryId = { data: [{ id: 'a', type: 1 }] };
    const page = await path.getAssetListPaged(2, 50);
    expect(page.map((item) => item.id)).toEqual(['a']);
    expect(channel.calls).toEqual([
      {
        method: 'getAssetWithGalleryId',
        args: { id: 'album:Camera', page: 2, pageCount: 50, type: 1, option: path.filterOption.toMap() },
      },
    ]);
  });

  it('asks for the range end 0 when empty, and then has no thumbnail', async () => {
    channel.replies.getAssetListWithRange = { data: [] };
    expect(await album({ length: 0 }).thumbData()).toBeUndefined();
    expect(channel.calls.map((call) => [call.method, call.args.start, call.args.end])).toEqual([
      ['getAssetListWithRange', 0, 0],
    ]);
  });

  it('gives the thumbnail of its first item', async () => {
    channel.replies.getAssetListWithRange = { data: [{ id: 'first', type: 1 }] };
    channel.replies.getThumb = { value: new Uint8Array([9]) };
    expect(await album({ length: 12 }).thumbData()).toEqual(new Uint8Array([9]));
    expect(channel.calls.map((call) => [call.method, call.args.end ?? call.args.id])).toEqual([
      ['getAssetListWithRange', 1],
      ['getThumb', 'first'],
    ]);
  });

  it('fails to read its first item or thumbnail when its length is unknown', async () => {
    await expect(album().getAssetListRange()).rejects.toThrow(/unknown/);
    await expect(album().thumbData()).rejects.toThrow(/unknown/);
    expect(channel.calls).toEqual([]);
  });

  it('is equal to an album with the same id', () => {
    expect(album({ id: 'x', length: 1 }).equals(album({ id: 'x', length: 5 }))).toBe(true);
    expect(album({ id: 'x' }).equals(album({ id: 'y' }))).toBe(false);
  });
});
