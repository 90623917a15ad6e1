// The report road in Chromium over the stand-in: the "already reported" check, the reasons, the report page
// with its description, evidence pictures from the real gallery and picker, and the forms the stand-in got.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { Utils } from '#/app/utils/utils.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { photoLikeJpeg } from '#/core/utils/image-compress/testing.ts';
import { WorkerImageCompressor } from '#/core/utils/image-compress/worker-image-compressor.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import type { UploadImageFiles } from '#/data/repositories/upload-image-files.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { act } from '#/ui/act-testing.ts';
import { withClipboard } from '#/ui/input-testing.ts';
import { type KitHarness, unmountKits } from '#/ui/kit-testing.tsx';
import { setUpStandIn } from '../../../../fake-service/testing/browser.ts';
import { gotoComplaint } from './goto-complaint.tsx';

const standIn = setUpStandIn();
/**
 * Home is swapped for a plain paragraph, so the bottom of the stack draws no real feature page and
 * needs no data of its own.
 */
const pages = appRoutePages.with({ ...featureRouteNamePages, HomeContainerRoute: () => <p>home</p> });
const bizId = 'public-portrait';
/** Gallery assets whose next read for an upload finds no file (a picture the gallery lost for a moment). */
const unreadableOnce = new Set<string>();
/**
 * `Set.delete` answers true just when the id was in the set, so the check also spends the mark:
 * the first read of a marked asset gives `undefined`, and the next one goes to the real `Utils`
 * read.
 */
const galleryFiles: UploadImageFiles = {
  getUploadSupportedImage: async (asset) => {
    return unreadableOnce.delete(asset.id) ? undefined : Utils.getUploadSupportedImage(asset);
  },
  safeDeleteFile: (path) => Utils.safeDeleteFile(path),
};
/**
 * Both are replaced for each test. `kit` stays undefined until `startReport` has rendered, so the
 * clean-up has to cope with a test that failed before that.
 */
let stores: AppStores;
let kit: KitHarness | undefined;

// The folder must be ready before `beforeEach` reads `PathManager.fs`, and the catalogues must be
// loaded before the tests look for English texts such as "Submit".
beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/complaint-pages-test');
  await loadCatalogues();
  FileUtil.imageCompressor = new WorkerImageCompressor();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

beforeEach(async () => {
  // Tests compare whole request counts and the whole list of proofs, so nothing may carry over
  // from the test before.
  await standIn.control.reset();
  unreadableOnce.clear();
  const uploads = uploadContextOf(HttpUtil.instance, PathManager.fs);
  stores = testAppStores({
    data: { repositories: testRepositoryPorts(PathManager.fs), uploads, files: galleryFiles },
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Overlays are closed while the tree is still mounted, each in an act scope so that React
  // handles the update before `unmountKits` removes the tree.
  for (const modal of kit?.host.openModals ?? []) act(() => kit!.host.closeModal(modal.id));
  kit = undefined;
  unmountKits();
  vi.restoreAllMocks();
});

/** The app's page stack over home, then the report road started from a material's details. */
async function startReport(): Promise<void> {
  // The router needs its home entry before the view draws it. That entry is also the one left when
  // a test expects a stack length of 1.
  await stores.router.start('/');
  kit = renderWithStores(
    <div style={{ width: 390, height: 844 }}>
      <AppRouterView router={stores.router} pages={pages} />
    </div>,
    { stores },
  );
  // Not in an act scope: the road's promise ends only when the reason page closes.
  void gotoComplaint(stores, bizId);
}

/**
 * These helpers search the document anew on each call, so a poll sees the current page. A page
 * that isn't shown gives null, and helpers that use `reportPage()!` need the report page to be
 * open.
 */
const query = (selector: string) => document.querySelector<HTMLElement>(selector);
const reasonPage = () => query('[data-testid="complaint-reason-page"]');
const reportPage = () => query('[data-testid="complaint-report-page"]');
const toastText = () => query('[data-testid="orb-toast"]')?.textContent;
const tap = (element: Element) => act(() => userEvent.click(element));
/**
 * The whole text must match. The `!` hides a miss, so a wrong name surfaces as an undefined
 * element in the caller.
 */
const buttonNamed = (name: string, within: ParentNode = document) =>
  [...within.querySelectorAll('button')].find((button) => button.textContent === name)!;
const submit = () => buttonNamed('Submit', reportPage()!);
const textarea = () => reportPage()!.querySelector('textarea')!;
const pictureCells = () => [...reportPage()!.querySelectorAll('[data-testid="evidence-picture"]')];
const addCell = () => reportPage()!.querySelector('[data-testid="add-evidence-picture"]');
/**
 * The "already reported" check is a GET on this same path, so the sent reports are told apart by
 * their method.
 */
const reports = async () =>
  (await standIn.control.requests('/fs/resource/complaint')).filter((request) => request.method === 'POST');
/**
 * Counts signature requests as a measure of uploads: the tests expect one for each picture that
 * gets through.
 */
const proofUploads = async () => (await standIn.control.requests('/fs/oss/signature')).length;

async function openReport(reason = 'Violence or gore'): Promise<void> {
  await startReport();
  // The reasons arrive after the page does, so the tap has to wait for them. Six buttons are the
  // five reasons and one that comes before them on the page.
  await expect.poll(() => reasonPage()?.querySelectorAll('button').length).toBe(6);
  await tap(buttonNamed(reason, reasonPage()!));
  await expect.poll(reportPage).not.toBeNull();
}

async function type(text: string): Promise<void> {
  // The tap gives the field focus, which the keyboard needs. Braces and square brackets in the
  // text would be read as key descriptors, not as typed characters.
  await tap(textarea());
  await act(() => userEvent.keyboard(text));
}

/** Photos saved into the app's gallery, newest last; answers their asset ids. */
async function galleryPhotos(sizes: [number, number][]): Promise<string[]> {
  // Photos are saved one after another rather than in parallel, so that gallery order and id order
  // agree. Equal widths give equal file names, and the returned ids tell such photos apart.
  const ids: string[] = [];
  for (const [width, height] of sizes) {
    const file = await photoLikeJpeg(width, height);
    ids.push(
      (await GalleryStore.instance.save(file, { name: `proof-${width}.jpg`, mimeType: 'image/jpeg' })).id,
    );
  }
  return ids;
}

/** Taps the add cell, selects the assets in the picker in that order and saves. */
async function pickInSheet(assetIds: string[]): Promise<void> {
  // Needs an add cell, so the page must hold fewer than four pictures.
  await tap(addCell()!);
  const cell = (id: string) => query(`[data-testid="asset-cell"][data-asset-id="${id}"]`);
  // The picker fills its grid after it opens, so the selection waits until each wanted asset has a
  // cell.
  await expect.poll(() => assetIds.every((id) => cell(id) !== null)).toBe(true);
  for (const id of assetIds) await tap(cell(id)!.querySelector('button[aria-label="Select photo"]')!);
  const sheet = query('[data-testid="photo-picker"]')!;
  await tap([...sheet.querySelectorAll('button')].find((button) => button.textContent?.startsWith('Save'))!);
  await expect.poll(() => query('[data-testid="photo-picker"]')).toBeNull();
  // Compares the page's total with this call's ids, so the helper fits a page that had no pictures
  // before it.
  await expect.poll(() => pictureCells().length).toBe(assetIds.length);
}

describe('the report road', () => {
  it('shows only "You have already reported it~" for a material this user reported', async () => {
    // Sets up the earlier report straight through the repository, with no proofs and reason type
    // 4, the type the page sends for "Infringes my rights".
    await (await stores.data()).complaints.reportComplaint(bizId, 'Stolen', [], 4);
    // Drops the POST made by the setup, so the list checked below holds what the road itself
    // asked.
    await standIn.control.clearRequests();
    await startReport();
    await expect.poll(toastText).toBe('You have already reported it~');
    expect(reasonPage()).toBeNull();
    const asked = await standIn.control.requests('/fs/resource/complaint');
    expect(asked.map((request) => `${request.method} ${request.query}`)).toEqual([
      `GET bizId=${bizId}&bizType=0`,
    ]);
  });

  it("lists the service's reasons in 72-high rows, and a failed load retries from its error view", async () => {
    // The fault answers one request with 503 and is then used up, so the tap on the error view's
    // button gets the real reasons.
    await standIn.control.fault({
      path: '/fs/resource/complaint/reason',
      action: { kind: 'status', status: 503 },
      times: 1,
    });
    await startReport();
    await expect.poll(() => query('[data-testid="state-error"]')).not.toBeNull();
    await tap(query('[data-testid="state-error"] button')!);
    await expect.poll(() => reasonPage()!.querySelectorAll('button').length).toBe(6);
    // The first button is not a reason, so it is cut off before the names and heights are
    // compared.
    const rows = [...reasonPage()!.querySelectorAll('button')].slice(1);
    expect(rows.map((row) => row.textContent)).toEqual([
      'Pornography or nudity',
      'Violence or gore',
      'Hate speech or harassment',
      'Infringes my rights',
      'Other',
    ]);
    expect(rows.map((row) => row.getBoundingClientRect().height)).toEqual(Array(5).fill(72));
  });

  it('enables Submit with a single space and sends the text as typed, without proofFileIds; both pages close', async () => {
    await openReport();
    expect(reportPage()!.textContent).toContain('ReasonViolence or gore');
    expect(submit().disabled).toBe(true);
    // A space is the shortest text that shows the length is tested without trimming.
    await type(' ');
    expect(submit().disabled).toBe(false);
    await tap(submit());
    await expect.poll(toastText).toBe('Report successful');
    // One entry left means home alone: the report page closed itself and its result closed the
    // reason page.
    await expect.poll(() => stores.router.stack.length).toBe(1);
    const [report] = await reports();
    // Form encoding writes a space as `+`, so `content=+` is the single typed space. Comparing the
    // whole body also proves that no proof field was sent.
    expect(report!.body).toBe(`bizId=${bizId}&bizType=0&reasonType=2&content=+`);
  });

  it('keeps the first 200 characters of a 250-character paste', async () => {
    await openReport();
    await withClipboard(async () => {
      await tap(textarea());
      await navigator.clipboard.writeText(`${'a'.repeat(200)}${'b'.repeat(50)}`);
      await act(() => userEvent.keyboard('{Control>}v{/Control}'));
    });
    // The pasted text is 200 a's and then 50 b's, so a value of exactly 200 a's shows that the
    // tail was cut and the paste was not refused.
    expect(textarea().value).toBe('a'.repeat(200));
    expect(reportPage()!.textContent).toContain('200/200');
  });
});

describe('evidence pictures', () => {
  it('show four thumbnails and no add cell; deleting one brings the add cell back fourth', async () => {
    const ids = await galleryPhotos([
      [64, 48],
      [64, 48],
      [64, 48],
      [64, 48],
    ]);
    await openReport();
    await pickInSheet(ids);
    expect(addCell()).toBeNull();
    // Index 1 is the second picture. Three remain, so the add cell follows them at index 3, the
    // fourth place.
    await tap(reportPage()!.querySelectorAll('button[aria-label="Delete"]')[1]!);
    expect(pictureCells()).toHaveLength(3);
    const cells = [...addCell()!.parentElement!.children];
    expect(cells.indexOf(addCell()!)).toBe(3);
  });

  it('a second picture that fails: a toast, then the resubmit uploads only it and sends both ids in order', async () => {
    const [first, second] = await galleryPhotos([
      [640, 480],
      [480, 640],
    ]);
    await openReport('Infringes my rights');
    await pickInSheet([first!, second!]);
    await type('Not mine');
    // Marked after the picking, so it is the read made by the submit that finds no file.
    unreadableOnce.add(second!);
    await tap(submit());
    await expect.poll(toastText).toBe('Format not supported');
    // The first picture went up and the second did not, and no report was sent with an incomplete
    // set of proofs.
    expect([await proofUploads(), (await reports()).length]).toEqual([1, 0]);
    expect(reportPage()).not.toBeNull();

    await tap(submit());
    await expect.poll(toastText).toBe('Report successful');
    // The count covers both submits: one upload at the first and one at the second. Sending the
    // first picture again would make it three.
    expect(await proofUploads()).toBe(2);
    // Registered in order: the first picture at the first submit, the second at the next.
    const fileIds = await standIn.control.complaintProofs();
    const [report] = await reports();
    const form = new URLSearchParams(report!.body);
    expect([...form.keys()]).toEqual([
      'bizId',
      'bizType',
      'reasonType',
      'content',
      'proofFileIds[0]',
      'proofFileIds[1]',
    ]);
    expect([form.get('reasonType'), form.get('content')]).toEqual(['4', 'Not mine']);
    // Ids are compared by position, so swapped proofs would fail here even if both had been
    // uploaded.
    expect([form.get('proofFileIds[0]'), form.get('proofFileIds[1]')]).toEqual(fileIds);
  });
});
