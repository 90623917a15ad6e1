// Small shared operations of the app: files, gallery pictures, crops, media kinds, durations, the clipboard
// and the support mail.

import { Log } from '#/core/log/log.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { uploadSupportedImage } from '#/core/media/upload-supported-image.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { S } from '#/localization/app/app-s.ts';
import { leftDurationText } from '#/localization/app/left-duration.ts';
import { crashReporting } from '#/platform/firebase/crash-reporting.ts';
import type { Fs } from '#/platform/fs/fs.ts';
import type { EmailOutcome } from '#/platform/plugins/web-email-composer.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import type { CurrentRoute } from '#/ui/route/current-route.ts';

/** A rectangle in image pixels. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the image crop editor holds: the chosen rectangle and the decoded image's size. */
export interface ImageCropState {
  readonly cropRect: PixelRect;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

const keptCropSuffixes = new Set(['jpg', 'jpeg', 'png']);

/** The size of every entry under `dir`, directories included, added up. */
async function sizeUnder(fs: Fs, dir: string): Promise<number> {
  const sizes = await Promise.all(
    (await fs.listStats(dir)).map(async (entry) =>
      entry.kind === 'directory' ? entry.size + (await sizeUnder(fs, `${dir}/${entry.name}`)) : entry.size,
    ),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

export { UnsupportedFileError } from '#/core/media/upload-supported-image.ts';

/** The zip of the log files the support mail carries. */
export const supportLogFileName = 'log.zip';

export const Utils = {
  /** Deletes the file when there is one; a failure goes to crash reporting, never to the caller. */
  async safeDeleteFile(path: string): Promise<void> {
    try {
      const fs = PathManager.fs;
      if ((await fs.stat(path))?.kind === 'file') await fs.delete(path);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      const reporting = crashReporting();
      if (!reporting) console.error('safeDeleteFile failed:', error);
      await reporting?.recordError(error, stack).catch(() => undefined);
    }
  },

  /**
   * The asset's file when the service takes its format (JPEG or PNG), else a JPEG of it at full size in the
   * temporary directory; undefined when the media store gives no file or no picture.
   */
  async getUploadSupportedImage(asset: AssetEntity): Promise<string | undefined> {
    return (await uploadSupportedImage(asset))?.path;
  },

  /**
   * The source itself when the rectangle covers the whole image and the file is JPEG or PNG; otherwise the
   * crop written by the device plug-in to a new PNG in the temporary directory.
   */
  async cropImage(state: ImageCropState, sourcePath: string): Promise<string> {
    const { cropRect: rect, imageWidth: width, imageHeight: height } = state;
    const whole = rect.right - rect.left === width && rect.bottom - rect.top === height;
    if (whole && keptCropSuffixes.has(FileUtil.getFileSuffix(sourcePath))) return sourcePath;
    const target = await FileUtil.generateTempFilePathWithSuffix('png');
    return CommonPlugin.cropImage(sourcePath, target, {
      left: rect.left / width,
      top: rect.top / height,
      right: rect.right / width,
      bottom: rect.bottom / height,
    });
  },

  /** The progress page's time-left line. */
  genLeftDuration(seconds: number): string {
    return leftDurationText(seconds);
  },

  /** "m:ss": 65 gives "1:05", 3600 gives "60:00". */
  formatSecondsToMinute(seconds: number): string {
    const minutes = Math.trunc(seconds / 60);
    const rest = ((seconds % 60) + 60) % 60;
    return `${minutes}:${String(rest).padStart(2, '0')}`;
  },

  /** True when `route` (a view's `useCurrentRoute()`) is a dialog on top of a navigator that can go back. */
  isDialogInRoute(route: CurrentRoute | undefined): boolean {
    return route?.canPop === true && route.isPopup && route.isCurrent();
  },

  /** Puts the text on the clipboard and says so; the empty text does nothing. */
  async copyText(text: string, host: OverlayHost): Promise<void> {
    if (text === '') return;
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      // No success toast for a copy that did not happen (the page lost focus, the browser refused).
      Log.w('Utils', `copy to the clipboard failed: ${String(error)}`);
      return;
    }
    await showToast(S.current.copySuccess, host);
  },

  /** The bytes under the directory; 0 when it does not exist. File-system failures reach the caller. */
  async statDirectorySize(path: string): Promise<number> {
    const fs = PathManager.fs;
    if ((await fs.stat(path))?.kind !== 'directory') return 0;
    return sizeUnder(fs, path.replace(/\/+$/, ''));
  },

  /** The support mail with the zipped logs; `accountId` is empty when signed out. Answers what became of it. */
  sendToSupportEmail(accountId: string): Promise<EmailOutcome | undefined> {
    return CommonPlugin.sendSupportEmail(`${PathManager.tempDirPath}/${supportLogFileName}`, accountId);
  },
};
