// The outcome of a face swap, by wire number, with the text the user sees for it.
import { EnumUtil, enumCodec } from '#/core/json/enum-codec.ts';
import { S } from '#/localization/app/app-s.ts';

export enum FaceShiftResult {
  processing = 0,
  timeout = 1,
  noFace = 2,
  succeed = 3,
  failed = 4,
  resolutionError = 5,
  unknownError = 6,
}

const codec = enumCodec(FaceShiftResult, { name: 'FaceShiftResult', fallback: FaceShiftResult.unknownError });

export const FaceShifResultExt = {
  ...codec,

  /** The user's text of an outcome; processing and succeed show their member names. */
  message(result: FaceShiftResult): string {
    switch (result) {
      case FaceShiftResult.timeout:
        return S.current.magicTimeout;
      case FaceShiftResult.noFace:
      case FaceShiftResult.resolutionError:
        return S.current.magicNoFace;
      case FaceShiftResult.failed:
      case FaceShiftResult.unknownError:
        return S.current.magicFailed;
      case FaceShiftResult.processing:
      case FaceShiftResult.succeed:
        return EnumUtil.parse(codec.toString(result));
    }
  },
};
