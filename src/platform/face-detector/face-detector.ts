// On-device face detection: a photo is decoded once, upright, and that one picture is what the detector
// reads, what the face cells draw and whose size the crop is measured against.

/** A rectangle in pixels of the upright picture. */
export interface FaceBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FaceDetectorPort {
  /** The picture of an image file as it is shown (its EXIF orientation applied); `close` frees it. */
  decode(file: Blob): Promise<ImageBitmap>;
  /** The faces found in the picture, in pixels of the picture; none is an empty list. */
  detect(image: ImageBitmap): Promise<FaceBox[]>;
}

/** The detector could not be loaded or could not read the picture. */
export class FaceDetectorError extends Error {
  override readonly name = 'FaceDetectorError';
}

/** Decodes an image file into its upright picture; a file that is no picture the browser reads is refused. */
export async function decodeUpright(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new FaceDetectorError('The photo could not be read as a picture', { cause: error });
  }
}
