// A share, and a result on its way to become a material, wait under the loading overlay for the file: every
// way the download can end lets the page go, and only a finished file goes on.
import { describe, expect, it, vi } from 'vitest';
import type { DownloadEventCallback, DownloadResponse } from '#/core/transfer/download/download-manager.ts';
import { DownloadTaskEvent, DownloadTaskState } from '#/core/transfer/download/download-task-event.ts';
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { ImagenTaskFileInfo, ImagenTaskInputSetting, TaskDetail } from '#/data/entities/task/task-detail.ts';
import { TaskStatus } from '#/data/entities/task/task-status.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { TaskWatermark, TaskWatermarkResponse } from '#/data/entities/task/task-watermark.ts';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { TaskDetailsPageStore, type TaskDetailsParts } from './task-details-page-store.ts';
import { type TaskDownloadOptions, TaskDownloadStore } from './task-download-store.ts';

/** The download manager's side: its events are sent by the test. */
class FakeDownloads {
  /**
   * The callback handed to the latest `startDownload`; a second start replaces it, so `emit`
   * speaks for the newest download alone.
   */
  private listener: DownloadEventCallback | undefined;
  readonly urls: string[] = [];
  readonly removed: string[] = [];
  startDownload(url: string, onEvent: DownloadEventCallback): DownloadResponse {
    this.urls.push(url);
    this.listener = onEvent;
    // Queued maps to a status with nothing shown, so starting alone ends no wait; the outcome
    // comes from the events a test emits. No file is written at this path, it is just the string
    // that a success hands on.
    return { id: 'd1', path: '/support/Download/r.jpg', state: DownloadTaskState.queued };
  }
  async removeTask(id: string): Promise<void> {
    this.removed.push(id);
  }
  /**
   * Throws when nothing was started yet, which is why the helpers below wait for the download
   * before they give control back to a test.
   */
  emit(event: DownloadTaskEvent): void {
    this.listener!(event);
  }
}

/**
 * One rule serves as both cover and save rule. With it the share test expects the downloaded path
 * itself, not a second, marked file.
 */
const rule = new TaskWatermark({ logo: false, aiGeneratedOnly: false });

/**
 * Already rated, so its own feedback flag gives `requestData` no reason to ask for rating reasons.
 */
const faceSwapTask = (id: string) =>
  new TaskDetail({
    id,
    taskType: TaskType.faceSwap,
    status: TaskStatus.succeed,
    fileType: FileMediaType.photo,
    fileUrl: 'https://cdn.test/r.jpg',
    feedback: true,
  });

/** A finished person generation of two outputs, each with a file of its own. */
const personTask = (id: string) =>
  new TaskDetail({
    id,
    taskType: TaskType.realGirl,
    status: TaskStatus.succeed,
    fileType: FileMediaType.photo,
    fileInfos: ['o1', 'o2'].map(
      (outputId) =>
        new ImagenTaskFileInfo({
          outputId,
          fileId: outputId,
          fileUrl: `https://cdn.test/${outputId}.jpg`,
          feedback: false,
          nsfw: false,
          illegal: false,
        }),
    ),
  });

/** The page of the task, loaded. */
async function openPage(detail: (id: string) => TaskDetail) {
  // The parts are cast through `unknown` and hold just what these tests reach. An action that uses
  // the router, the delete question or the image edit page needs its part added here first.
  const downloads = new FakeDownloads();
  const overlays = new OverlayHost();
  const toasts = recordToasts(overlays);
  const shared = vi.fn(async () => {});
  const saveTaskEvent = vi.fn(async () => {});
  const uploadMaterial = vi.fn(async () => {});
  const parts = {
    tasks: async () => ({
      queryTaskDetail: async (id: string) => detail(id),
      queryWatermark: async () => new TaskWatermarkResponse({ cover: rule, save: rule }),
      queryFeedbackLabels: async () => [],
      saveTaskEvent,
    }),
    creations: () => ({ update: () => {}, delete: async () => {} }),
    gate: { lookNsfw: { has: () => false }, showNsfwContent: { state: false } },
    remoteConfig: { supportedTaskCategories: [DisplayTaskCategory.aiGirl], taskDetailCanEditNSFW: true },
    overlays,
    // Asynchronous like the real part, so a tap has not yet started its download when the call
    // returns.
    downloads: async () => downloads,
    // Share runs through a real `TaskDownloadStore` over the fake manager. The face swap bypasses
    // this part and builds its own download, so the failure text given here does not serve it.
    downloadStore: (options: TaskDownloadOptions, manager: FakeDownloads) =>
      new TaskDownloadStore(options, {
        downloads: manager,
        now: () => 0,
        downloadFailedText: () => 'Download failed',
        ffmpeg: { addWatermarkImage: async () => 1 },
        fs: new MemoryFs(),
        dirs: async () => ({ work: '/w', temp: '/t', cache: '/c' }),
        assetBytes: async () => new Uint8Array(),
        disableWatermark: () => false,
        deleteFile: async () => {},
      }),
    requestWritePhotoPermission: async () => true,
    saveAlbum: async () => 'gallery-1',
    showShareSheet: shared,
    appDb: { isReviewDialogShown: async () => true, setReviewDialogShown: async () => {} },
    uploadMaterial,
  } as unknown as TaskDetailsParts;
  const page = new TaskDetailsPageStore('t1', 'mine', parts);
  // The actions give up after an await on a page that is not mounted, and do nothing before the
  // load is done; both steps are needed before a test taps.
  page.mounted = true;
  await page.requestData();
  return { page, downloads, overlays, toasts, shared, saveTaskEvent, uploadMaterial };
}

async function sharePage() {
  const opened = await openPage(faceSwapTask);
  const { page, overlays } = opened;
  const sharing = page.onTapShare();
  // The overlay appears before the download exists. The page sets `downloadStore`, watches it and
  // starts it without an await in between, so once the store is seen here the fake has its
  // listener.
  await vi.waitFor(() => expect(overlays.isLoadingShown).toBe(true));
  await vi.waitFor(() => expect(page.downloadStore).toBeDefined());
  // The pending promise travels inside an object on purpose: returned bare from an async function
  // it would be awaited, and the test could not emit the event that ends it.
  return { ...opened, sharing };
}

describe('a share waiting for its file', () => {
  // Paused and cancelled reach the share through the page's watch on the store's status, without a
  // text; failed arrives through `onFailed` and brings the one toast.
  it.each([
    ['paused', DownloadTaskEvent.paused, []],
    ['cancelled', DownloadTaskEvent.canceled, []],
    ['failed', DownloadTaskEvent.failed(new Error('reset')), ['Download failed']],
  ])('ends when the download is %s: the overlay closes, no sheet opens', async (_name, event, shown) => {
    const { downloads, overlays, toasts, shared, sharing } = await sharePage();
    downloads.emit(event);
    // Also a check of its own: a share that stayed unsettled would hang here until the test times
    // out.
    await sharing;
    expect(overlays.isLoadingShown).toBe(false);
    expect(shared).not.toHaveBeenCalled();
    expect(toasts).toEqual(shown);
  });

  it('opens the sheet with the gallery copy once the download succeeds, and neither toasts nor tells the service', async () => {
    const { downloads, overlays, toasts, shared, saveTaskEvent, sharing } = await sharePage();
    downloads.emit(DownloadTaskEvent.success);
    await sharing;
    expect(overlays.isLoadingShown).toBe(false);
    expect(shared).toHaveBeenCalledWith(
      expect.objectContaining({ filePath: '/support/Download/r.jpg', albumResult: 'gallery-1' }),
      expect.anything(),
    );
    expect(toasts).toEqual([]);
    // Telling the service belongs to a save; a waiting share takes the finished file before that
    // step.
    expect(saveTaskEvent).not.toHaveBeenCalled();
  });
});

describe('a result made into a material', () => {
  /** The page with the second output selected and its face swap waiting for the download. */
  async function faceSwapPage() {
    const opened = await openPage(personTask);
    // Must come before the tap, because the output's URL is picked from the index while the tap is
    // handled.
    opened.page.setSelectIndex(1);
    const swapping = opened.page.onTapFaceSwap();
    // The fake records the URL and keeps the listener in the same call, so one URL means that
    // events can be emitted.
    await vi.waitFor(() => expect(opened.downloads.urls).toHaveLength(1));
    return { ...opened, swapping };
  }

  it.each([
    ['paused', DownloadTaskEvent.paused],
    ['cancelled', DownloadTaskEvent.canceled],
    ['failed', DownloadTaskEvent.failed(new Error('reset'))],
  ])(
    'uploads nothing when the download is %s: the overlay closes with "Download failed"',
    async (_name, event) => {
      const { downloads, overlays, toasts, uploadMaterial, swapping } = await faceSwapPage();
      // Progress first, so the download is ended from the middle, not from its queued start.
      downloads.emit(DownloadTaskEvent.downloading(40));
      downloads.emit(event);
      // A late success of the same download changes nothing.
      downloads.emit(DownloadTaskEvent.success);
      await swapping;
      expect(overlays.isLoadingShown).toBe(false);
      expect(uploadMaterial).not.toHaveBeenCalled();
      // Unlike a share, a face swap reports a pause or a cancel too, since the user asked for a
      // material and gets none.
      expect(toasts).toEqual(['Download failed']);
      // Exactly one removal: the page disposes the download when its fetch has settled, whatever
      // the outcome.
      expect(downloads.removed).toEqual(['d1']);
    },
  );

  it("uploads the selected output's own file once it is downloaded", async () => {
    const { downloads, overlays, toasts, uploadMaterial, swapping } = await faceSwapPage();
    // Index 1 is the second output, `o2`; the first output's file would mean that the selection
    // was ignored.
    expect(downloads.urls).toEqual(['https://cdn.test/o2.jpg']);
    downloads.emit(DownloadTaskEvent.downloading(40));
    downloads.emit(DownloadTaskEvent.success);
    await swapping;
    expect(overlays.isLoadingShown).toBe(false);
    expect(uploadMaterial).toHaveBeenCalledWith({
      file: '/support/Download/r.jpg',
      mediaType: FileMediaType.photo,
    });
    expect(toasts).toEqual([]);
  });

  it('lets the overlay go and uploads nothing when the page goes away during the download', async () => {
    const { page, downloads, overlays, toasts, uploadMaterial, swapping } = await faceSwapPage();
    // Unmounted first, then disposed, with the event last: the download is already released when
    // its success arrives, and the page must neither upload nor toast.
    page.mounted = false;
    page.dispose();
    downloads.emit(DownloadTaskEvent.success);
    await swapping;
    expect(overlays.isLoadingShown).toBe(false);
    expect(uploadMaterial).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a face swap task', faceSwapTask],
    [
      'the combined cover of two results',
      (id: string) =>
        personTask(id).copyWith({
          taskInputSetting: new ImagenTaskInputSetting({ text: '', width: 1, height: 1, resultCount: 2 }),
        }),
    ],
  ])('is not offered for %s', async (_name, detail) => {
    // The index stays 0, which for the task with two results is the combined cover, not an output
    // of its own.
    const { page, downloads, uploadMaterial } = await openPage(detail);
    // Nothing is emitted here, so a tap that got past the guard would wait for its download and
    // hang the test.
    await page.onTapFaceSwap();
    expect(downloads.urls).toEqual([]);
    expect(uploadMaterial).not.toHaveBeenCalled();
  });
});
