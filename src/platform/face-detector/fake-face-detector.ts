// A face detector for logic tests: the picture's size and the boxes it finds are set by the test, and so
// are its failures; the pictures it decoded tell whether they were closed.
import type { FaceBox, FaceDetectorPort } from './face-detector.ts';

/** A decoded picture without pixels (nothing draws it in a logic test). */
export class FakePicture implements ImageBitmap {
  closed = false;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  close(): void {
    this.closed = true;
  }
}

export class FakeFaceDetector implements FaceDetectorPort {
  /** The size of every picture decoded. */
  size = { width: 1000, height: 800 };
  /** The faces every detection finds. */
  boxes: FaceBox[] = [];
  /** Set to fail the next decodes, or the next detections. */
  decodeError: Error | undefined;
  detectError: Error | undefined;
  readonly decoded: FakePicture[] = [];

  async decode(_file: Blob): Promise<ImageBitmap> {
    if (this.decodeError) throw this.decodeError;
    const picture = new FakePicture(this.size.width, this.size.height);
    this.decoded.push(picture);
    return picture;
  }

  async detect(image: ImageBitmap): Promise<FaceBox[]> {
    if (this.detectError) throw this.detectError;
    if (image instanceof FakePicture && image.closed) throw new Error('Detection on a closed picture');
    return this.boxes.map((box) => ({ ...box }));
  }
}
