// What the stores of a material's details page are made of: the details requests, the owner of the upload
// lists, the last face used and the clock.
import type { FaceBean } from '#/data/entities/face/face-bean.ts';
import type { MaterialRepository } from '#/data/repositories/material-repository.ts';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';
import type { UploadMaterialsViewModel } from './upload-materials-view-model.ts';

export type MaterialDetailsSource = Pick<MaterialRepository, 'getPublicDetails' | 'getPrivateDetails'>;

export interface MaterialDetailParts {
  readonly materials: () => Promise<MaterialDetailsSource>;
  readonly uploadMaterials: Pick<UploadMaterialsViewModel, 'updateUploaded' | 'updateUploadedExpiredUrl'>;
  /** The face last used in a swap; fails without a signed-in user. */
  readonly lastFace: () => Promise<FaceBean | undefined>;
  /** The timers of the analysis estimate. */
  readonly clock?: FrameClock;
  /** Epoch milliseconds, for a material's age and its links' expiry. */
  readonly now?: () => number;
}
