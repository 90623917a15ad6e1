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

  // Face swap.
  isShownFaceSwapUploadNewFeature = (): Promise<boolean> => this.getFlag('shown_faceswap_upload_new_feature');
  setFaceSwapUploadNewFeatureShown = (): Promise<void> =>
    this.setValue('shown_faceswap_upload_new_feature', true);
  isShownUploadFaceGuide = (): Promise<boolean> => this.getFlag('shown_upload_face_guide');
  setUploadFaceGuideShown = (): Promise<void> => this.setValue('shown_upload_face_guide', true);
  getHasFaceSwapped = (): Promise<boolean> => this.getFlag('has_face_swapped');
  setFaceSwapped = (): Promise<void> => this.setValue('has_face_swapped', true);
  isShownFaceSwapPolicy = (): Promise<boolean> => this.getFlag('shown_faceswap_policy');
  setFaceSwapPolicyShown = (): Promise<void> => this.setValue('shown_faceswap_policy', true);

  // The mask editor of the image tools.
  isShownPopEraseGuideDialog = (): Promise<boolean> => this.getFlag('shown_erase_guide_dialog');
  setEraseGuideDialogShown = (): Promise<void> => this.setValue('shown_erase_guide_dialog', true);
  isShownBrushGuideDialog = (): Promise<boolean> => this.getFlag('shown_brush_guide_dialog');
  setBrushGuideDialogShown = (): Promise<void> => this.setValue('shown_brush_guide_dialog', true);
  isShownCutEveryThingGuideDialog = (): Promise<boolean> =>
    this.getFlag('shown_cut_every_thing_guide_dialog');
  setCutEveryThingGuideDialogShown = (): Promise<void> =>
    this.setValue('shown_cut_every_thing_guide_dialog', true);

  // The task details page.
  isShownTaskFeedback = (): Promise<boolean> => this.getFlag('shown_task_feedback');
  setTaskFeedbackShown = (): Promise<void> => this.setValue('shown_task_feedback', true);
}
