import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { OrbelleShare } from '#/core/share/orbelle-share.ts';
import { capacitorShareMessenger, ShareApi, type ShareMessenger } from '#/core/share/share-api.ts';
import { SharePlatform } from '#/core/share/share-types.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { type ShareNavigator, SharePluginWeb } from '#/platform/plugins/share-plugin-web.ts';
import { act } from '#/ui/act-testing.ts';
import { grantClipboard, withClipboard } from '../input-testing.ts';
import { type KitHarness, renderKit, unmountKits } from '../kit-testing.tsx';
import { recordToasts } from '../overlay/toast-testing.ts';
import { type ShareSheetOptions, showShareSheet } from './share-sheet.tsx';

const shareChannel = 'com.orbelle.plugins.share.ShareApi.share';
const defaultApi = OrbelleShare.api;

/** The native side of another phone: it offers the targets given and records what it is asked. */
class PhoneShareSide implements ShareMessenger {
  readonly shares: Record<string, unknown>[] = [];
  readonly asked: unknown[] = [];
  failure: { code: string; message: string } | undefined;

  constructor(private readonly targets: readonly string[]) {}

  async send(channel: string, message: unknown): Promise<unknown> {
    if (channel !== shareChannel) {
      this.asked.push((message as { type: number }).type);
      return { result: { data: this.targets } };
    }
    if (this.failure) return { error: { ...this.failure, details: null } };
    this.shares.push(message as Record<string, unknown>);
    return { result: null };
  }
}

/** Chromium on Linux has no share sheet: this one records what it is given, or fails as told. */
class RecordingShareSheet implements ShareNavigator {
  readonly shared: ShareData[] = [];
  failure: DOMException | undefined;
  share = async (data: ShareData) => {
    if (this.failure) throw this.failure;
    this.shared.push(data);
  };
  canShare = () => true;
}

function onPhone(targets: readonly string[]): PhoneShareSide {
  const side = new PhoneShareSide(targets);
  OrbelleShare.api = new ShareApi(side);
  return side;
}

function share(kit: KitHarness, options: Partial<ShareSheetOptions> = {}) {
  let state: 'pending' | 'done' | 'failed' = 'pending';
  const run = showShareSheet({
    filePath: '/support/Download/works/creation.png',
    localIdentifier: 'item-7',
    mediaType: FileMediaType.photo,
    host: kit.host,
    ...options,
  }).then(
    () => (state = 'done'),
    () => (state = 'failed'),
  );
  return { run, state: () => state };
}

/** Lets the share sheet's steps run and the pane render. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 20)));

function pane(kit: KitHarness) {
  const root = kit.container.querySelector('[data-testid="orb-share-pane"]');
  const rows = [...(root?.querySelectorAll('[data-testid="orb-share-row"]') ?? [])];
  return {
    root,
    rows: rows.map((row) => [...row.children].map((cell) => cell.textContent)),
    item: (label: string) =>
      [...(root?.querySelectorAll('button[data-platform]') ?? [])].find(
        (item) => item.textContent === label,
      )!,
  };
}

beforeAll(async () => {
  await Global.init(undefined, browserGlobalPlatform(CommonPlugin));
});
beforeEach(() => {
  onPhone([]);
});
afterEach(unmountKits);
afterAll(() => {
  OrbelleShare.api = defaultApi;
});

describe('showShareSheet', () => {
  it.each([
    [FileMediaType.photo, 1],
    [FileMediaType.gif, 2],
    [FileMediaType.video, 3],
  ])(
    'hands a %s straight to the only target, the share sheet, as content type %i',
    async (mediaType, type) => {
      const kit = renderKit(null);
      const phone = onPhone(['system']);
      const sheet = share(kit, { mediaType });
      await act(() => sheet.run);
      expect(sheet.state()).toBe('done');
      expect(phone.asked).toEqual([type]);
      expect(phone.shares).toEqual([
        expect.objectContaining({
          platform: SharePlatform.system,
          type,
          filePath: '/support/Download/works/creation.png',
          localIdentifier: 'item-7',
        }),
      ]);
      expect(kit.host.openModals).toEqual([]);
    },
  );

  it('shares the saved file through the browser, and takes a closed share sheet as done', async () => {
    const fs = new OpfsFs();
    const path = '/share-sheet-test/creation.png';
    await fs.writeAtomic(path, new Uint8Array([137, 80, 78, 71]));
    const sheet = new RecordingShareSheet();
    OrbelleShare.api = new ShareApi(capacitorShareMessenger(new SharePluginWeb({ navigator: sheet, fs })));
    const kit = renderKit(null);
    await act(() => share(kit, { filePath: path, localIdentifier: undefined }).run);
    expect(sheet.shared[0]!.files!.map((file) => [file.name, file.type, file.size])).toEqual([
      ['creation.png', 'image/png', 4],
    ]);

    sheet.failure = new DOMException('Share canceled', 'AbortError');
    const cancelled = share(kit, { filePath: path, localIdentifier: undefined });
    await act(() => cancelled.run);
    expect([cancelled.state(), kit.host.openModals]).toEqual(['done', []]);
    await fs.delete('/share-sheet-test');
  });

  it('opens the pane for WhatsApp and the share sheet: "WhatsApp" then "More" in the first row', async () => {
    const kit = renderKit(null);
    const phone = onPhone(['system', 'whatsapp']);
    const sheet = share(kit);
    await settle();
    const { root, rows, item } = pane(kit);
    expect(root?.querySelector('h2')?.textContent).toBe('Share creation');
    expect(root?.textContent).toContain('Thanks for using #Orbelle hashtag');
    expect(rows).toEqual([['WhatsApp', 'More', '', '']]);
    const icon = item('WhatsApp').querySelector('img')!.getBoundingClientRect();
    expect([icon.width, icon.height]).toEqual([48, 48]);

    await act(() => userEvent.click(item('WhatsApp')));
    await act(() => sheet.run);
    expect(phone.shares).toEqual([expect.objectContaining({ platform: SharePlatform.whatsapp, type: 1 })]);
    expect([sheet.state(), kit.host.openModals]).toEqual(['done', []]);
  });

  it.each([
    [
      'five targets: a full row and one on the left',
      ['facebook', 'whatsapp', 'instagram', 'tiktok', 'system'],
      [4, 1],
    ],
    [
      'eight targets: two full rows',
      ['facebook', 'whatsapp', 'instagram', 'tiktok', 'twitter', 'messenger', 'telegram', 'system'],
      [4, 4],
    ],
    ['one target that is not the share sheet', ['telegram'], [1]],
  ])('lays out %s', async (_name, targets, filled) => {
    const kit = renderKit(null);
    onPhone(targets);
    share(kit);
    await settle();
    const { rows } = pane(kit);
    expect(rows.map((row) => row.filter((label) => label !== '').length)).toEqual(filled);
    expect(rows.at(-1)![0]).not.toBe('');
    const row = kit.container.querySelector('[data-testid="orb-share-row"]')!;
    const widths = [...row.children].map((cell) => cell.getBoundingClientRect().width);
    expect(new Set(widths).size).toBe(1);
  });

  it('leaves the pane open when a share fails, the error going to the uncaught-error handler', async () => {
    const uncaught: unknown[] = [];
    const handler = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      uncaught.push(event.reason);
    };
    window.addEventListener('unhandledrejection', handler);
    try {
      const kit = renderKit(null);
      const phone = onPhone(['whatsapp', 'system']);
      phone.failure = { code: 'unavailable', message: 'WhatsApp is not installed' };
      const sheet = share(kit);
      await settle();
      await act(() => userEvent.click(pane(kit).item('WhatsApp')));
      await settle();
      expect([sheet.state(), kit.host.openModals.length]).toEqual(['pending', 1]);
      expect(uncaught).toEqual([expect.objectContaining({ name: 'PlatformError', code: 'unavailable' })]);
    } finally {
      window.removeEventListener('unhandledrejection', handler);
    }
  });

  it('copies the link with a toast, and opens no empty pane, where the browser cannot share', async () => {
    await grantClipboard();
    const kit = renderKit(null);
    const toasts = recordToasts(kit.host);
    const link = 'https://cdn.example/works/creation.png';
    const copied = await withClipboard(async () => {
      const sheet = share(kit, { link });
      await act(() => sheet.run);
      expect([sheet.state(), kit.host.openModals]).toEqual(['done', []]);
      return navigator.clipboard.readText();
    });
    expect(copied).toBe(link);
    expect(toasts).toEqual(['Copy successfully']);
  });

  it.each([
    ['there is no link to copy', {}, []],
    ['the calling screen has gone', { signal: AbortSignal.abort() }, ['whatsapp', 'system']],
  ])('opens nothing when %s', async (_name, options, targets) => {
    const kit = renderKit(null);
    onPhone(targets);
    const sheet = share(kit, options);
    await act(() => sheet.run);
    expect([sheet.state(), kit.host.openModals]).toEqual(['done', []]);
    expect(kit.container.querySelector('[data-testid="orb-toast"]')).toBeNull();
  });
});
