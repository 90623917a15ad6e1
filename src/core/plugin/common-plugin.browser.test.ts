/*
 * Runs the device plug-in's client and the mail composer on browser APIs: canvas, image decoding
 * and files in the origin private file system. `beforeAll` has to finish first, because the tests
 * take their paths and file access from `PathManager`. The first group calls the shared
 * `CommonPlugin`, or builds `CommonPluginWeb` directly where the opened URL has to be caught. The
 * mail groups hand `WebEmailComposer` their own share, download and open functions, so each test
 * decides how the browser reacts and then inspects what the composer passed on.
 */
import { unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { GalleryStore } from '../../platform/gallery/gallery-store.ts';
import { CommonPluginWeb } from '../../platform/plugins/common-plugin-web.ts';
import { WebEmailComposer } from '../../platform/plugins/web-email-composer.ts';
import { logDatePrefix } from '../log/clogan.ts';
import { Level, Log } from '../log/log.ts';
import { PathManager } from '../utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '../utils/path-manager-testing.ts';
import { CommonPlugin, CommonPluginClient } from './common-plugin.ts';

const base = '/common-plugin-test';

/**
 * Paints the left half red and the right half blue, so a single pixel tells which part of the
 * picture a crop kept. PNG is lossless, so the colours can be compared exactly after decoding.
 */
async function pngOf(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#0000ff';
  context.fillRect(width / 2, 0, width / 2, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder(base);
});

describe('CommonPlugin in the browser', () => {
  it('reports the build constants as package information and an empty device id', async () => {
    expect(await CommonPlugin.getPackageInfo()).toEqual({
      appName: __ORB_APP_NAME__,
      packageName: __ORB_PACKAGE_NAME__,
      versionName: __ORB_VERSION_NAME__,
      buildNumber: Number(__ORB_BUILD_NUMBER__),
    });
    const device = await CommonPlugin.getDeviceInfo();
    expect(device).toEqual({
      deviceId: '',
      userAgent: navigator.userAgent,
      webViewUserAgent: navigator.userAgent,
    });
  });

  it("saves a file into the app's gallery store under the application's album", async () => {
    const path = `${PathManager.downloadDirPath}/result.png`;
    const png = await pngOf(64, 48);
    await PathManager.fs.writeAtomic(path, png);
    const id = await CommonPlugin.saveAlbum(path);
    expect(id).toEqual(expect.any(String));
    // `saveAlbum` may answer null, which the check above rules out; that is what makes `id!` sound
    // here.
    const item = await GalleryStore.instance.get(id!);
    expect(item).toMatchObject({
      name: 'result.png',
      album: __ORB_APP_NAME__,
      mimeType: 'image/png',
      kind: 'image',
      source: 'app',
    });
    // Comparing the bytes, not just the metadata, shows that saving copies the file without
    // encoding the image again.
    expect(await (await GalleryStore.instance.fs.blob(item!.path))?.arrayBuffer()).toEqual(
      await png.arrayBuffer(),
    );
    const albums = await GalleryStore.instance.albums();
    expect(albums.find((album) => album.name === __ORB_APP_NAME__)?.items.map((i) => i.id)).toContain(id);
  });

  // The rectangle holds fractions of the sides: from 0.5 to 1 of 64 pixels gives a width of 32,
  // and from 0 to 0.5 of 48 gives a height of 24. That piece lies wholly in the blue half, while
  // the whole image starts with red.
  it.each([
    ['the whole image', { left: 0, top: 0, right: 1, bottom: 1 }, [64, 48], [255, 0, 0]],
    ['its right half', { left: 0.5, top: 0, right: 1, bottom: 0.5 }, [32, 24], [0, 0, 255]],
  ])('crops %s into a new file', async (_name, rect, [width, height], rgb) => {
    const source = `${PathManager.tempDirPath}/source.png`;
    await PathManager.fs.writeAtomic(source, await pngOf(64, 48));
    // The width in the name keeps the two cases apart, as crop_64.png and crop_32.png, so neither
    // can pass on the other's output.
    const target = `${PathManager.tempDirPath}/crop_${width}.png`;
    expect(await CommonPlugin.cropImage(source, target, rect)).toBe(target);
    const bitmap = await createImageBitmap((await PathManager.fs.blob(target))!);
    expect([bitmap.width, bitmap.height]).toEqual([width, height]);
    const context = new OffscreenCanvas(width!, height!).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // One pixel near the top left corner is enough; the slice drops its alpha value and leaves
    // red, green and blue.
    expect([...context.getImageData(1, 1, 1, 1).data.slice(0, 3)]).toEqual(rgb);
  });

  it('opens the store page without giving it a handle on the app', async () => {
    const opened: string[] = [];
    const web = new CommonPluginWeb({ open: (url) => opened.push(url) });
    await web.gotoAppStore({ applicationId: 'com.orbelle.app' });
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.orbelle.app']);
  });
});

describe('the support mail', () => {
  it("shares a zip that holds the day's log files", async () => {
    const logDir = `${PathManager.cacheDirPath}/log`;
    // A log file of a long past day lies in the folder before the log starts. The checks at the
    // end count only names with today's prefix, so this file cannot satisfy them.
    await PathManager.fs.writeAtomic(`${logDir}/2000-01-01-0.xlog`, 'stale');
    await Log.init(logDir, Level.ALL, logDir);
    Log.i('SupportTest', 'a line for the support mail');

    const shared: ShareData[] = [];
    const composer = new WebEmailComposer({
      canShare: () => true,
      // `push` returns the new length; `void` discards it, so the promise resolves without a value
      // as `share` requires.
      share: async (data) => void shared.push(data),
    });
    const plugin = new CommonPluginClient(
      () => new CommonPluginWeb(),
      () => ({
        composer,
        // The same order as in the app's own ports: flush first, so that the line logged above has
        // reached the files before they are zipped.
        archiveLogs: async (zipPath) => {
          await Log.flush();
          await Log.archive(zipPath);
        },
        fs: () => PathManager.fs,
        locale: () => navigator.language,
        deviceId: () => 'device-1',
        address: 'help@example.com',
      }),
    );
    const zipPath = `${PathManager.tempDirPath}/log.zip`;
    // A failure of the composer would resolve to undefined instead of rejecting, so only the exact
    // answer `shared` proves that the mail went out.
    await expect(plugin.sendSupportEmail(zipPath, 'user-1')).resolves.toBe('shared');

    expect(shared).toHaveLength(1);
    expect(shared[0]?.title).toBe(`${__ORB_APP_NAME__} support ${__ORB_VERSION_NAME__}`);
    // The browser's plug-in reply has an empty device id, so `device-1` can only come from the
    // `deviceId` port.
    expect(shared[0]?.text).toContain('\nAccount Id:user-1\nDevice Id:device-1\n');
    const [file] = shared[0]?.files ?? [];
    expect(file?.name).toBe('log.zip');
    const entries = unzipSync(new Uint8Array(await file!.arrayBuffer()));
    const today = Object.keys(entries).filter((name) => name.startsWith(`${logDatePrefix(new Date())}-`));
    expect(today.length).toBeGreaterThan(0);
    expect(entries[today[0]!]!.length).toBeGreaterThan(0);
  });

  it('downloads the zip and opens a mailto with subject and body where files cannot be shared', async () => {
    const downloads: File[] = [];
    const opened: string[] = [];
    // With `canShare` answering false the composer must not try the share sheet:
    // `expect.unreachable` throws if it does.
    const composer = new WebEmailComposer({
      canShare: () => false,
      share: async () => expect.unreachable(),
      download: (file) => downloads.push(file),
      openUrl: (url) => opened.push(url),
    });
    const zip = new File([new Uint8Array([1, 2])], 'log.zip', { type: 'application/zip' });
    const outcome = await composer.send({
      recipients: ['help@example.com'],
      cc: [],
      bcc: [],
      subject: 'Orbelle support 1.0',
      body: 'a\nb & c',
      isHTML: true,
      attachments: [zip],
    });
    expect([outcome, downloads]).toEqual(['filesSaved', [zip]]);
    // The body's line feed becomes a carriage return and line feed, %0D%0A, and its ampersand %26,
    // since a bare one would start a new mailto field. The empty cc and bcc lists add no
    // parameter.
    expect(opened).toEqual([
      'mailto:help@example.com?subject=Orbelle%20support%201.0&body=a%0D%0Ab%20%26%20c',
    ]);
  });
});

describe('the web e-mail composer', () => {
  // The last column is the number of mailto links expected: one after a refused share, none once
  // the user has closed the sheet.
  it.each([
    [
      'falls back to the mailto when sharing is refused',
      new DOMException('no gesture', 'NotAllowedError'),
      1,
    ],
    ['stops when the user closes the share sheet', new DOMException('closed', 'AbortError'), 0],
  ])('%s', async (_name, refusal, mailtos) => {
    const opened: string[] = [];
    const composer = new WebEmailComposer({
      canShare: () => true,
      share: async () => Promise.reject(refusal),
      download: () => undefined,
      openUrl: (url) => opened.push(url),
    });
    const zip = new File([new Uint8Array([1])], 'log.zip');
    const sending = composer.send({
      recipients: ['a@b.c'],
      cc: [],
      bcc: [],
      subject: 's',
      body: 'b',
      isHTML: true,
      attachments: [zip],
    });
    // The closed sheet comes back as the very error object that `share` rejected with. Either way
    // the sending is awaited before the links are counted.
    if (mailtos === 0) await expect(sending).rejects.toBe(refusal);
    else await sending;
    expect(opened).toHaveLength(mailtos);
  });
});
