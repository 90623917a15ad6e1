// The cut-out of one face detected in a picked image, and the painter that draws it.

export interface ClipRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Draws one rectangle of a decoded image scaled into the whole drawing area. */
export class ImageClipper {
  constructor(
    readonly image: CanvasImageSource,
    readonly clip: ClipRect,
  ) {}

  paint(
    context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    width: number,
    height: number,
  ): void {
    const { left, top, width: clipWidth, height: clipHeight } = this.clip;
    context.drawImage(this.image, left, top, clipWidth, clipHeight, 0, 0, width, height);
  }
}

/** The detected box grown to 1.5 times its size around its centre, kept inside the image. */
export function faceClipRect(box: ClipRect, imageWidth: number, imageHeight: number): ClipRect {
  const centreX = box.left + box.width / 2;
  const centreY = box.top + box.height / 2;
  const left = Math.max(0, centreX - (box.width * 1.5) / 2);
  const top = Math.max(0, centreY - (box.height * 1.5) / 2);
  const right = Math.min(imageWidth, centreX + (box.width * 1.5) / 2);
  const bottom = Math.min(imageHeight, centreY + (box.height * 1.5) / 2);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

export class FaceSnapshotBean {
  constructor(readonly clipper: ImageClipper) {}

  /** The snapshot of the face found at `box` in an image of the given size. */
  static ofFaceBox(
    image: CanvasImageSource,
    imageWidth: number,
    imageHeight: number,
    box: ClipRect,
  ): FaceSnapshotBean {
    return new FaceSnapshotBean(new ImageClipper(image, faceClipRect(box, imageWidth, imageHeight)));
  }
}
