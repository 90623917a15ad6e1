// The report of a material: the description, up to four evidence pictures and the ids of those already
// uploaded, so that a submit after a failure uploads only what is missing.
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { action, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import type { ComplaintReasonBean } from '#/data/entities/complaint/complaint-reason-bean.ts';
import type { ComplaintRepository } from '#/data/repositories/complaint-repository.ts';
import { S } from '#/localization/app/app-s.ts';
import { TextEditingController } from '#/ui/components/text-editing-controller.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';

export const maxEvidencePictures = 4;
export const maxDescriptionLength = 200;

export interface ComplaintReportParts {
  readonly complaints: Pick<ComplaintRepository, 'uploadProofFiles' | 'reportComplaint'>;
  readonly bizId: string;
  readonly reason: ComplaintReasonBean;
  readonly overlays: OverlayHost;
  /** The picker of up to four pictures, the current ones marked; [] when dismissed. */
  readonly pickPictures: (selected: readonly AssetEntity[]) => Promise<AssetEntity[]>;
}

export class ComplaintReportStore {
  /** True while the page is on the stack. */
  mounted = false;
  readonly description = new TextEditingController();
  pictures: readonly AssetEntity[] = [];
  /** Gallery asset id to the service's file id of each picture uploaded by an earlier submit. */
  private readonly uploadedIds = new Map<string, string>();

  constructor(private readonly parts: ComplaintReportParts) {
    makeObservable<ComplaintReportStore, 'setPictures'>(this, {
      mounted: observable,
      pictures: observableRef,
      removePicture: action,
      setPictures: action,
    });
  }

  get reason(): ComplaintReasonBean {
    return this.parts.reason;
  }

  removePicture(index: number): void {
    this.pictures = this.pictures.toSpliced(index, 1);
  }

  /** The picked list replaces the pictures; a dismissed picker changes nothing. */
  async pickPicture(): Promise<void> {
    const picked = await this.parts.pickPictures(this.pictures);
    if (picked.length > 0 && this.mounted) this.setPictures(picked.slice(0, maxEvidencePictures));
  }

  /**
   * Uploads the pictures not uploaded yet, then sends the report; true once it was sent ("Report
   * successful" shown). A failure is shown and keeps text, pictures and the uploads that succeeded.
   */
  async reportComplaint(): Promise<boolean> {
    const { complaints, bizId, reason, overlays } = this.parts;
    const content = this.description.text;
    const pictures = this.pictures;
    const result = await LoadingDialog.attempt(async () => {
      const missing = pictures.filter((picture) => !this.uploadedIds.has(picture.id));
      const outcomes = await complaints.uploadProofFiles(missing);
      let failure: NotSuccessException | undefined;
      outcomes.forEach((outcome, i) => {
        if (outcome.code === 0) this.uploadedIds.set(missing[i]!.id, outcome.data!);
        else failure = new NotSuccessException(outcome.code, outcome.msg, outcome.data);
      });
      if (failure) throw failure;
      const fileIds = pictures.map((picture) => this.uploadedIds.get(picture.id)!);
      await complaints.reportComplaint(bizId, content, fileIds, reason.type);
      return true;
    }, overlays);
    if (!result.isSuccess || !this.mounted) return false;
    await showToast(S.current.reportSuccess, overlays);
    return true;
  }

  private setPictures(pictures: readonly AssetEntity[]): void {
    this.pictures = pictures;
  }
}
