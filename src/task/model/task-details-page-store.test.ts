// A share waits under the loading overlay for its file: every way the download can end lets the page go.
import { describe, expect, it, vi } from 'vitest';
import type { DownloadEventCallback, DownloadResponse } from '#/core/transfer/download/download-manager.ts';
import { DownloadTaskEvent, DownloadTaskState } from '#/core/transfer/download/download-task-event.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { TaskDetail } from '#/data/entities/task/task-detail.ts';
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
  private listener: DownloadEventCallback | undefined;
  startDownload(_url: string, onEvent: DownloadEventCallback): DownloadResponse {
    this.listener = onEvent;
    return { id: 'd1', path: '/support/Download/r.jpg', state: DownloadTaskState.queued };
  }
  async removeTask(): Promise<void> {}
  emit(event: DownloadTaskEvent): void {
    this.listener!(event);
  }
}

const rule = new TaskWatermark({ logo: false, aiGeneratedOnly: false });

async function sharePage() {
  const downloads = new FakeDownloads();
  const overlays = new OverlayHost();
  const toasts = recordToasts(overlays);
  const shared = vi.fn(async () => {});
  const saveTaskEvent = vi.fn(async () => {});
  const parts = {
    tasks: async () => ({
      queryTaskDetail: async (id: string) =>
        new TaskDetail({
          id,
          taskType: TaskType.faceSwap,
          status: TaskStatus.succeed,
          fileType: FileMediaType.photo,
          fileUrl: 'https://cdn.test/r.jpg',
          feedback: true,
        }),
      queryWatermark: async () => new TaskWatermarkResponse({ cover: rule, save: rule }),
      queryFeedbackLabels: async () => [],
      saveTaskEvent,
    }),
    creations: () => ({ update: () => {}, delete: async () => {} }),
    gate: { lookNsfw: { has: () => false }, showNsfwContent: { state: false } },
    remoteConfig: { supportedTaskCategories: [], taskDetailCanEditNSFW: true },
    overlays,
    downloads: async () => downloads,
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
  } as unknown as TaskDetailsParts;
  const page = new TaskDetailsPageStore('t1', 'mine', parts);
  page.mounted = true;
  await page.requestData();
  const sharing = page.onTapShare();
  await vi.waitFor(() => expect(overlays.isLoadingShown).toBe(true));
  await vi.waitFor(() => expect(page.downloadStore).toBeDefined());
  return { downloads, overlays, toasts, shared, saveTaskEvent, sharing };
}

describe('a share waiting for its file', () => {
  it.each([
    ['paused', DownloadTaskEvent.paused, []],
    ['cancelled', DownloadTaskEvent.canceled, []],
    ['failed', DownloadTaskEvent.failed(new Error('reset')), ['Download failed']],
  ])('ends when the download is %s: the overlay closes, no sheet opens', async (_name, event, shown) => {
    const { downloads, overlays, toasts, shared, sharing } = await sharePage();
    downloads.emit(event);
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
    expect(saveTaskEvent).not.toHaveBeenCalled();
  });
});
