// First-use guide flags: absent reads as false, each setter writes true.

import { LocalDbBasePreference } from './local-db-base-preference.ts';
import { guideStore, type LocalDbRepository } from './local-db-repository.ts';

export class GuideDb extends LocalDbBasePreference {
  constructor(repository: LocalDbRepository) {
    super(repository);
  }

  protected storeName(): string {
    return guideStore;
  }

  // One reader and one writer serve every flag: a flag is its key, not code of its own.
  private shown(key: string): () => Promise<boolean> {
    return () => this.getFlag(key);
  }

  private markShown(key: string): () => Promise<void> {
    return () => this.setValue(key, true);
  }

  // Face swap.
  isShownFaceSwapUploadNewFeature = this.shown('shown_faceswap_upload_new_feature');
  setFaceSwapUploadNewFeatureShown = this.markShown('shown_faceswap_upload_new_feature');
  isShownUploadFaceGuide = this.shown('shown_upload_face_guide');
  setUploadFaceGuideShown = this.markShown('shown_upload_face_guide');
  getHasFaceSwapped = this.shown('has_face_swapped');
  setFaceSwapped = this.markShown('has_face_swapped');
  isShownFaceSwapPolicy = this.shown('shown_faceswap_policy');
  setFaceSwapPolicyShown = this.markShown('shown_faceswap_policy');

  // The mask editor of the image tools.
  isShownPopEraseGuideDialog = this.shown('shown_erase_guide_dialog');
  setEraseGuideDialogShown = this.markShown('shown_erase_guide_dialog');
  isShownBrushGuideDialog = this.shown('shown_brush_guide_dialog');
  setBrushGuideDialogShown = this.markShown('shown_brush_guide_dialog');
  isShownCutEveryThingGuideDialog = this.shown('shown_cut_every_thing_guide_dialog');
  setCutEveryThingGuideDialogShown = this.markShown('shown_cut_every_thing_guide_dialog');

  // The task details page.
  isShownTaskFeedback = this.shown('shown_task_feedback');
  setTaskFeedbackShown = this.markShown('shown_task_feedback');
}
