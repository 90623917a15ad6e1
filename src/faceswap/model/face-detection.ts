// The faces of one photo: decoded once, upright; the faces the detector found that are big enough; around
// each, the rectangle a face cell shows and the photo is cropped to.
import type { CropRect } from '#/core/plugin/common-plugin.ts';
import type { FaceSwapRemoteConfig } from '#/data/remote/remote-config/face-swap-remote-config.ts';
import type { FaceBox, FaceDetectorPort } from '#/platform/face-detector/face-detector.ts';

/** How much wider and higher than the face box its rectangle is. */
export const faceClipScale = 1.5;

export interface DetectedFace {
  /** The detector's box, in pixels of the upright picture. */
  readonly box: FaceBox;
  /** 1.5 times the box around its centre, within the picture: what a face cell draws. */
  readonly clip: FaceBox;
  /** The clip as fractions of the picture's sides, for `CommonPlugin.cropImage`. */
  readonly crop: CropRect;
}

export interface FaceDetection {
  /** The one upright picture the faces were found in; its owner closes it when done with the faces. */
  readonly image: ImageBitmap;
  /** The faces of at least `minFaceSize` in both directions, in the detector's order. */
  readonly faces: DetectedFace[];
}

interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The box grown to 1.5 times its size around its centre, cut to the picture. */
export function faceClip(box: FaceBox, picture: PictureSize): FaceBox {
  const centreX = box.left + box.width / 2;
  const centreY = box.top + box.height / 2;
  const halfWidth = (box.width * faceClipScale) / 2;
  const halfHeight = (box.height * faceClipScale) / 2;
  const left = Math.max(0, centreX - halfWidth);
  const top = Math.max(0, centreY - halfHeight);
  const right = Math.min(picture.width, centreX + halfWidth);
  const bottom = Math.min(picture.height, centreY + halfHeight);
  return { left, top, width: right - left, height: bottom - top };
}

export function cropFractions(clip: FaceBox, picture: PictureSize): CropRect {
  return {
    left: clip.left / picture.width,
    top: clip.top / picture.height,
    right: (clip.left + clip.width) / picture.width,
    bottom: (clip.top + clip.height) / picture.height,
  };
}

/** The boxes at least `minFaceSize` pixels wide and high, in their order, each with its clip and crop. */
export function qualifyingFaces(
  boxes: readonly FaceBox[],
  picture: PictureSize,
  minFaceSize: number,
): DetectedFace[] {
  return boxes
    .filter((box) => box.width >= minFaceSize && box.height >= minFaceSize)
    .map((box) => {
      const clip = faceClip(box, picture);
      return { box, clip, crop: cropFractions(clip, picture) };
    });
}

/**
 * Decodes the photo upright and finds its faces of at least the remote configuration's `minFaceSize`. A
 * failure of the detector closes the picture before it reaches the caller.
 */
export async function detectFaces(
  detector: FaceDetectorPort,
  photo: Blob,
  limits: Pick<FaceSwapRemoteConfig, 'minFaceSize'>,
): Promise<FaceDetection> {
  const image = await detector.decode(photo);
  try {
    const boxes = await detector.detect(image);
    return { image, faces: qualifyingFaces(boxes, image, limits.minFaceSize) };
  } catch (error) {
    image.close();
    throw error;
  }
}
