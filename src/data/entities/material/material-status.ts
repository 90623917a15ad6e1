// The service's state of a private material, by wire number (strict), with its display texts.
import { enumCodec } from '#/core/json/enum-codec.ts';
import { S } from '#/localization/app/app-s.ts';

export enum MaterialStatus {
  analyzing = 0,
  prohibited = 1,
  preProcessFailed = 2,
  available = 3,
  unavailable = 4,
  noAvailableFace = 5,
  resolutionErr = 6,
  exceedFaceLimit = 7,
}

export const ExtMaterialStatus = {
  ...enumCodec(MaterialStatus, { name: 'MaterialStatus' }),

  semantic(status: MaterialStatus): string {
    const s = S.current;
    switch (status) {
      case MaterialStatus.analyzing:
        return s.materialAnalyzing;
      case MaterialStatus.prohibited:
        return s.materialAuditNotPassed;
      case MaterialStatus.preProcessFailed:
        return s.materialAnalyzingFailed;
      case MaterialStatus.available:
        return s.uploadMaterialAvailable;
      case MaterialStatus.unavailable:
        return s.materialUnavailable;
      case MaterialStatus.noAvailableFace:
      case MaterialStatus.resolutionErr:
      case MaterialStatus.exceedFaceLimit:
        return s.aiAnalyzingFailed;
    }
  },

  /** The title of a status: its own for prohibited content, else the same as `semantic`. */
  semanticTitle(status: MaterialStatus): string {
    return status === MaterialStatus.prohibited
      ? S.current.materialAuditNotPassedTitle
      : ExtMaterialStatus.semantic(status);
  },
};
