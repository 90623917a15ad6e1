// The asset lists agree with the folders, and each file is of the format its name says.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Assets, assetFiles } from './assets.ts';

const folder = (name: string) => new URL(`./${name}/`, import.meta.url);
const bytes = (name: string, file: string) => readFileSync(new URL(file, folder(name)));
const ascii = (data: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...data.subarray(start, end));

describe('asset files', () => {
  it.each(Object.entries(assetFiles))('%s: the listed files are the files in the folder', (name, listed) => {
    expect([...listed].sort()).toEqual(readdirSync(folder(name)).sort());
  });

  it('holds the animations the other screens name, the upload and refresh ones included', () => {
    expect(Object.keys(Assets.lottie).sort()).toEqual([
      'add_face',
      'dialog_loading',
      'edit_image_click_indicator',
      'refresh_loading',
      'upload_busy',
    ]);
  });

  it('carries the build description the build label reads', async () => {
    expect(await Assets.loadBuildInfo()).toMatch(/^id: \S+\ntime: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n$/);
  });

  it('names each picture by its asset path', () => {
    expect(Assets.icons.account_email.path).toBe('assets/icons/account_email.svg');
    expect(Assets.images.nsfw_detail.path).toBe('assets/images/nsfw_detail.webp');
    expect(Assets.images.logo.path).toBe('assets/images/logo.png');
  });

  /** The files of a folder that fail `check`, so one failure names every bad file. */
  const failing = (name: keyof typeof assetFiles, check: (data: Buffer) => boolean) =>
    assetFiles[name].filter((file) => !check(bytes(name, file)));

  it('every file is of the format its suffix says', () => {
    const isPng = (data: Buffer) => ascii(data, 1, 4) === 'PNG';
    const isWebp = (data: Buffer) => ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP';
    expect(failing('images', (data) => isPng(data) || isWebp(data))).toEqual([]);
    expect(
      assetFiles.images.filter((file) => isPng(bytes('images', file)) !== file.endsWith('.png')),
    ).toEqual([]);
    expect(failing('videos', (data) => ascii(data, 4, 8) === 'ftyp')).toEqual([]);
  });

  it('every icon is an SVG with a view box and a title', () => {
    const svg =
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 \d+ \d+"[^>]*><title>[^<]+<\/title>/;
    expect(failing('icons', (data) => svg.test(data.toString('utf8')))).toEqual([]);
  });

  it('every animation is a looping animation of shape layers only (what the light player draws)', () => {
    const shapesOnly = (data: Buffer) => {
      const animation = JSON.parse(data.toString('utf8'));
      return (
        animation.fr === 30 &&
        animation.op > 0 &&
        animation.layers.length > 0 &&
        animation.layers.every((layer: { ty: number }) => layer.ty === 4)
      );
    };
    expect(failing('lottie', shapesOnly)).toEqual([]);
  });
});
