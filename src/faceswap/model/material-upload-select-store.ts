// The upload gallery page's state: gallery access, the once-only notice of video uploads, the albums, and the
// pick of one item at a time that opens its preview.
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import type { GuideDb } from '#/data/local/guide-db.ts';
import type { FaceSwapRemoteConfig } from '#/data/remote/remote-config/face-swap-remote-config.ts';
import { PhotoSelectChangeNotifier } from '#/ui/photo-picker/photo-pick-controller.ts';
import { TapGate } from '#/ui/photo-picker/tap-gate.ts';
import { PhotoAssetPathStore } from './material-gallery-stores.ts';
import type { MaterialPick, MaterialPreview } from './material-pick.ts';

export interface MaterialUploadSelectParts {
  readonly pick: Pick<MaterialPick, 'check'>;
  readonly guideDb: Pick<GuideDb, 'isShownFaceSwapUploadNewFeature' | 'setFaceSwapUploadNewFeatureShown'>;
  readonly limits: () => Pick<FaceSwapRemoteConfig, 'maxUploadVideoSeconds'>;
  /** Asks for the gallery; false once refused (the settings have been offered). */
  readonly requestPermission: () => Promise<boolean>;
  /** Runs after the current frame. */
  readonly afterFrame: (run: () => void) => void;
  readonly showNewFeature: (maxUploadVideoSeconds: number) => Promise<void>;
  /** Pushes the preview over the gallery; its answer is what it closed with. */
  readonly openPreview: (preview: MaterialPreview) => Promise<unknown>;
  readonly close: (result?: boolean) => void;
}

export class MaterialUploadSelectStore {
  mounted = false;
  readonly paths = new PhotoAssetPathStore();
  /** Makes every grid load its album again from the first page, after an import. */
  readonly changes = new PhotoSelectChangeNotifier();
  private readonly gate = new TapGate();

  constructor(private readonly parts: MaterialUploadSelectParts) {}

  /** Asks for the gallery: granted, the notice and the albums; refused, the page closes after the frame. */
  async requestPermission(): Promise<void> {
    const { parts } = this;
    if (!(await parts.requestPermission())) {
      parts.afterFrame(() => this.mounted && parts.close());
      return;
    }
    void this.handleGuideDialog();
    await this.paths.loadAssetPathList();
  }

  /** The flag is set as the notice opens, not when it closes. */
  private async handleGuideDialog(): Promise<void> {
    const { parts } = this;
    if (await parts.guideDb.isShownFaceSwapUploadNewFeature()) return;
    parts.afterFrame(() => {
      if (!this.mounted) return;
      void parts.showNewFeature(parts.limits().maxUploadVideoSeconds);
      void parts.guideDb.setFaceSwapUploadNewFeatureShown();
    });
  }

  /** After the gallery changed: the albums, then every grid from its first page. */
  async reload(): Promise<void> {
    await this.paths.loadAssetPathList();
    this.changes.notify();
  }

  /** Taps while one is handled are ignored. A preview that answers true closes the gallery with true. */
  onItemTap(asset: AssetEntity): Promise<void> | undefined {
    return this.gate.run(async () => {
      const preview = await this.parts.pick.check(asset);
      if (!preview || !this.mounted) return;
      const result = await this.parts.openPreview(preview);
      if (result === true && this.mounted) this.parts.close(true);
    });
  }

  dispose(): void {
    this.changes.dispose();
  }
}
