import { describe, expect, it } from 'vitest';
import { Global } from '#/core/global/global.ts';
import { imageCacheFilePath } from '#/core/transfer/image-cache/image-cache.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { act } from '#/ui/act-testing.ts';
import { galleryTheme } from '../gallery/gallery-theme.tsx';
import { renderKit } from '../kit-testing.tsx';
import { eventually, imageState, renderBare, setUpImageTests, shownImage } from './image-testing.tsx';
import { OrbImage } from './orb-image.tsx';
import { OrbNetworkImageProvider } from './orb-network-image-provider.ts';

const bed = setUpImageTests('/orb-image-test');
/** The application's rule: the CDN key, so re-signed links share one file. */
const appTheme = galleryTheme.copyWith({ cacheKeyBuilder: (url) => FileUtil.getCdnUrlCacheKey(url) });

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

async function cacheFile(key: string): Promise<Uint8Array | undefined> {
  return PathManager.fs.readBytes(await imageCacheFilePath(key));
}

describe('OrbImage over the disk cache', () => {
  it('shows a cached image with no request, also when its URL was signed anew', async () => {
    Global.mediaHttpHeader.Referer = `${location.origin}/`;
    const path = '/media/image/120/90/signed.png';
    const object = bed.pictureUrl(path);
    const first = renderKit(
      <OrbImage url={`${object}?Expires=1&Signature=a`} width={120} height={90} />,
      appTheme,
    );
    expect((await shownImage(first.container)).naturalWidth).toBe(120);
    const [request] = await bed.standIn.control.requests(path);
    expect(request!.headers.referer).toBe(`${location.origin}/`);
    expect(await cacheFile(FileUtil.getCdnUrlCacheKey(object)!)).toEqual(await bytesOf(object));
    first.unmount();
    await bed.standIn.control.clearRequests();

    const again = renderKit(<OrbImage url={`${object}?Expires=2&Signature=b`} />, appTheme);
    await shownImage(again.container);
    expect(await bed.requestsTo(path)).toBe(0);
  });

  it('shows a file placed under the CDN key without any request', async () => {
    const path = '/media/image/64/64/placed.png';
    const object = bed.pictureUrl(path);
    await PathManager.fs.writeAtomic(
      await imageCacheFilePath(FileUtil.getCdnUrlCacheKey(object)!),
      await bytesOf(object),
    );
    await bed.standIn.control.clearRequests();
    const kit = renderKit(<OrbImage url={`${object}?Signature=fresh`} />, appTheme);
    expect((await shownImage(kit.container)).naturalHeight).toBe(64);
    expect(await bed.requestsTo(path)).toBe(0);
  });

  it.each([
    ['no URL', undefined],
    ['an empty URL', ''],
  ])('shows the error placeholder at once for %s and makes no request', async (_name, url) => {
    const kit = renderKit(
      <OrbImage url={url} width={40} height={40} errorPlaceholder={<span>broken</span>} />,
    );
    expect(kit.container.querySelector('[data-image-state="failed"]')!.textContent).toBe('broken');
    expect(await bed.standIn.control.requests('/media/')).toEqual([]);
  });

  it('without a kit theme fills its placeholder with 0xFF1F1F21 and names the file by the MD5 of the URL', async () => {
    const path = '/media/image/48/48/bare.png';
    // The answer is held while the placeholder is read.
    await bed.standIn.control.fault({ path, action: { kind: 'hold' }, times: 1 });
    const url = `${bed.pictureUrl(path)}?Signature=x`;
    const view = renderBare(
      <div style={{ width: 48, height: 48 }}>
        <OrbImage url={url} />
      </div>,
    );
    const placeholder = (await imageState(view.container, 'loading')).firstElementChild as HTMLElement;
    expect(getComputedStyle(placeholder).backgroundColor).toBe('rgb(31, 31, 33)');
    expect(placeholder.getBoundingClientRect().width).toBe(48);
    await expect.poll(() => bed.requestsTo(path)).toBe(1);
    expect(await bed.standIn.control.letHeldGoOn()).toBe(1);
    await shownImage(view.container);
    expect(await cacheFile(FileUtil.md5(url))).toEqual(await bytesOf(url));
  });

  it('makes exactly one request for a 404, writes no file, and asks again in a new view', async () => {
    const path = '/media/image/32/32/missing.png';
    await bed.standIn.control.fault({ path, action: { kind: 'status', status: 404 } });
    const first = renderKit(<OrbImage url={bed.pictureUrl(path)} errorPlaceholder={<span>broken</span>} />);
    await imageState(first.container, 'failed');
    expect(await bed.requestsTo(path)).toBe(1);
    expect(await cacheFile(FileUtil.md5(bed.pictureUrl(path)))).toBeUndefined();
    expect(bed.log()).toHaveBeenCalledWith(
      'NetworkImage load data failed:',
      expect.objectContaining({ statusCode: 404 }),
    );
    first.unmount();

    const second = renderKit(<OrbImage url={bed.pictureUrl(path)} />);
    await imageState(second.container, 'failed');
    expect(await bed.requestsTo(path)).toBe(2);
  });

  it('shows the image after two failed connections, 100 ms apart each, and keeps it', async () => {
    const path = '/media/image/80/60/flaky.png';
    // A failed connection that Chromium does not send again by itself, as it does a dropped keep-alive one.
    await bed.standIn.control.fault({ path, action: { kind: 'garble' }, times: 2 });
    const started = performance.now();
    const kit = renderKit(<OrbImage url={bed.pictureUrl(path)} />);
    await shownImage(kit.container);
    expect(performance.now() - started).toBeGreaterThanOrEqual(200);
    const at = (await bed.standIn.control.requests(path)).map((request) => request.at);
    expect(at).toHaveLength(3);
    expect(at[1]! - at[0]!).toBeGreaterThanOrEqual(100);
    expect(at[2]! - at[1]!).toBeGreaterThanOrEqual(100);
    expect(await cacheFile(FileUtil.md5(bed.pictureUrl(path)))).toEqual(await bytesOf(bed.pictureUrl(path)));
  });

  it('gives an always-failing server exactly 3 attempts', async () => {
    const path = '/media/image/80/60/down.png';
    await bed.standIn.control.fault({ path, action: { kind: 'garble' } });
    const kit = renderKit(<OrbImage url={bed.pictureUrl(path)} />);
    await imageState(kit.container, 'failed');
    expect(await bed.requestsTo(path)).toBe(3);
    expect(await cacheFile(FileUtil.md5(bed.pictureUrl(path)))).toBeUndefined();
  });

  it.each([
    ['cut short', (png: Uint8Array) => png.slice(0, png.length / 2)],
    [
      'a page served in its place',
      () => new TextEncoder().encode('<html><body>Sign in to Wi-Fi</body></html>'),
    ],
  ])('replaces a cached file that does not decode (%s) by a fresh download', async (_name, corrupt) => {
    const path = '/media/image/200/100/corrupt.png';
    const url = bed.pictureUrl(path);
    const png = await bytesOf(url);
    await PathManager.fs.writeAtomic(await imageCacheFilePath(FileUtil.md5(url)), corrupt(png));
    await bed.standIn.control.clearRequests();
    const kit = renderKit(<OrbImage url={url} />);
    expect((await shownImage(kit.container)).naturalWidth).toBe(200);
    expect(await bed.requestsTo(path)).toBe(1);
    expect(await cacheFile(FileUtil.md5(url))).toEqual(png);
  });

  it('keeps no file of a page served with 200 in place of the image', async () => {
    const path = '/media/image/50/50/portal.png';
    const page = '<html><body>Sign in to Wi-Fi</body></html>';
    await bed.standIn.control.fault({
      path,
      action: { kind: 'status', status: 200, body: page, contentType: 'text/html' },
    });
    const kit = renderKit(<OrbImage url={bed.pictureUrl(path)} />);
    await imageState(kit.container, 'failed');
    expect(await cacheFile(FileUtil.md5(bed.pictureUrl(path)))).toBeUndefined();
    expect(await bed.requestsTo(path)).toBe(1);
  });

  it('shares one load between providers that differ only in their headers', async () => {
    const path = '/media/image/40/40/shared.png';
    const url = bed.pictureUrl(path);
    const a = new OrbNetworkImageProvider(url, { cacheKey: 'k', headers: { 'x-a': '1' } });
    const b = new OrbNetworkImageProvider(url, { cacheKey: 'k', headers: { 'x-b': '2' } });
    const other = new OrbNetworkImageProvider(url, { cacheKey: 'j', headers: { 'x-a': '1' } });
    expect(a.equals(b)).toBe(true);
    expect(a.cacheId).toBe(b.cacheId);
    expect(a.equals(other)).toBe(false);
    expect(a.cacheId).not.toBe(other.cacheId);
    expect(String(a)).toBe(`OrbNetworkImageProvider("${url}", scale: 1.0)`);

    const kit = renderKit(
      <>
        <OrbImage imageProvider={a} />
        <OrbImage imageProvider={b} />
      </>,
    );
    await eventually(() => expect(kit.container.querySelectorAll('img[src^="blob:"]')).toHaveLength(2));
    expect(await bed.requestsTo(path)).toBe(1);
    const data = await a.getNetworkImageData();
    expect(await bed.requestsTo(path)).toBe(1);
    expect(data).toEqual(await bytesOf(url));
  });

  it('lets go of the object URL when the last view showing it goes', async () => {
    const url = bed.pictureUrl('/media/image/30/30/url.png');
    const one = renderKit(<OrbImage url={url} />);
    const two = renderKit(<OrbImage url={url} />);
    const src = (await shownImage(one.container)).src;
    expect((await shownImage(two.container)).src).toBe(src);
    one.unmount();
    expect((await fetch(src)).ok).toBe(true);
    two.unmount();
    await expect(fetch(src)).rejects.toThrow();
  });
});

describe('OrbImage of a device file', () => {
  it('shows a file, and the error placeholder for a missing one', async () => {
    const file = `${PathManager.tempDirPath}/picked.png`;
    await PathManager.fs.writeAtomic(file, await bytesOf(bed.pictureUrl('/media/image/90/160/picked.png')));
    const shown = renderKit(<OrbImage file={file} url={bed.pictureUrl('/media/image/1/1/unused.png')} />);
    expect((await shownImage(shown.container)).naturalHeight).toBe(160);
    expect(await bed.standIn.control.requests('/media/image/1/1/')).toEqual([]);

    const missing = renderKit(
      <OrbImage file={`${PathManager.tempDirPath}/gone.png`} errorPlaceholder="none" />,
    );
    expect((await imageState(missing.container, 'failed')).textContent).toBe('none');
  });
});

describe('OrbImage sizes', () => {
  it('lays the loaded image out with its fit, width and height', async () => {
    const kit = renderKit(
      <OrbImage url={bed.pictureUrl('/media/image/100/50/fit.png')} fit="cover" width={60} height={60} />,
    );
    const img = await shownImage(kit.container);
    await act(async () => undefined);
    expect(img.getBoundingClientRect()).toMatchObject({ width: 60, height: 60 });
    expect(getComputedStyle(img).objectFit).toBe('cover');
  });
});
