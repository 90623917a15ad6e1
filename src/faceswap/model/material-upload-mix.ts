// The one way a page turns a chosen medium into a private material upload: the conversion and thumbnail in
// a folder of their own under the loading overlay, the upload started by the materials owner, and the
// material details page that follows it in place of the page's last route; and the service's refusals.

import { v1 as uuidv1 } from 'uuid';
import { RiskPromptDialog } from '#/app/prompts/risk-prompt-dialog.tsx';
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import { MaterialDetailsRoute } from '#/app/router/routes.ts';
import { ExceedNoSwapLimitDialog } from '#/app/router/upload-gallery/exceed-no-swap-limit-dialog.tsx';
import { RefusalCode } from '#/app/shared-views/refusal-dialogs.tsx';
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import {
  LocalUploadMaterialBean,
  OriginalFileInfo,
} from '#/data/entities/material/local-upload-material-bean.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { MaterialFileTransform, type MaterialSource } from './material-file-transform.ts';
import type { UploadMaterialStore } from './upload-material-store.ts';
import type { UploadMaterialsViewModel } from './upload-materials-view-model.ts';

const tag = 'UploadMaterial';

/** What the mix needs to know of its host page: whether it is still on the stack (a `PageStore`). */
export interface MaterialUploadPage {
  readonly mounted: boolean;
}

export interface MaterialUploadParts {
  readonly overlays: OverlayHost;
  /** The router of the host page, whose last route the material details page replaces. */
  readonly router: AppRouter;
  readonly uploadMaterials: Pick<UploadMaterialsViewModel, 'uploadAsync'>;
  readonly files: MaterialFileTransform;
}

/** The picked original as the bean keeps it; a result file has none. */
function originalInfo(source: MaterialSource): OriginalFileInfo {
  if (!('asset' in source)) return new OriginalFileInfo({});
  const { asset } = source;
  return new OriginalFileInfo({
    width: asset.width,
    height: asset.height,
    duration: source.mediaType === FileMediaType.video ? asset.videoDuration * 1000 : undefined,
  });
}

export class MaterialUploadMix {
  constructor(
    private readonly parts: MaterialUploadParts,
    private readonly page: MaterialUploadPage,
  ) {}

  /** The mix of a page over the app's stores and the page's own router. */
  static of(stores: AppStores, router: AppRouter, page: MaterialUploadPage): MaterialUploadMix {
    const files = new MaterialFileTransform({ limits: () => stores.remoteConfig.faceswap });
    return new MaterialUploadMix(
      { overlays: stores.overlays, router, uploadMaterials: stores.uploadMaterials, files },
      page,
    );
  }

  /**
   * Converts and starts the upload under the loading overlay, then, while the page is shown, opens the
   * material details page of the running upload in place of the page's last route; a refusal shows its
   * dialog, any other failure a toast.
   */
  async uploadMaterial(source: MaterialSource): Promise<void> {
    const result = await LoadingDialog.attempt(() => this.startUpload(source), this.parts.overlays, {
      showFailure: false,
    });
    if (!this.page.mounted) return;
    const { data: store, error } = result;
    if (store) {
      this.parts.router.removeLast();
      await this.parts.router.navigate(new MaterialDetailsRoute({ uploadStore: store }));
    } else if (error?.cause instanceof NotSuccessException) {
      await this.handleUploadServerError(error.cause);
    } else if (error) {
      Log.e(tag, `upload failed:${String(error.cause)}`);
      void showToast(error.message, this.parts.overlays);
    }
  }

  /** The reaction to a refused upload; completes when its dialog is closed. */
  async handleUploadServerError(error: NotSuccessException): Promise<void> {
    const host = this.parts.overlays;
    switch (error.code) {
      case RefusalCode.uploadBusy:
        await RiskPromptDialog.showUploadBusy(error.data, host);
        return;
      case RefusalCode.exceedNoSwapLimit:
        await ExceedNoSwapLimitDialog.show(transformExceptionMessage(error), { host });
        return;
      default:
        void showToast(transformExceptionMessage(error), host);
    }
  }

  /**
   * The store of the started upload; nothing when the page went away before it started. Whatever fails, or
   * is not started, takes its folder with it.
   */
  private async startUpload(source: MaterialSource): Promise<UploadMaterialStore | undefined> {
    const relativePath = uuidv1();
    try {
      await MaterialPathUtil.createDir(relativePath);
      const { files } = this.parts;
      const file = await files.transformFile(source, relativePath);
      const cover = await files.generateLocalThumb(relativePath, file, source.mediaType);
      const bean = new LocalUploadMaterialBean({
        id: relativePath,
        clientId: uuidv1(),
        materialType: source.mediaType,
        status: UploadStatus.none,
        file,
        cover,
        duration:
          source.mediaType === FileMediaType.video ? (source.endMs - source.startMs) * 1000 : undefined,
        originalInfo: originalInfo(source),
      });
      if (!this.page.mounted) {
        await MaterialPathUtil.removeDir(relativePath);
        return undefined;
      }
      return await this.parts.uploadMaterials.uploadAsync(bean);
    } catch (error) {
      await MaterialPathUtil.removeDir(relativePath);
      throw error;
    }
  }
}
