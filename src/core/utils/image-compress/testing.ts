// Generated pictures for the compression tests and benchmarks.

/** A photo-like picture: smooth gradients with fine noise, which JPEG cannot squeeze to nothing. */
export async function photoLikeJpeg(width: number, height: number, quality = 0.95): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2a6f97');
  gradient.addColorStop(0.5, '#f4a261');
  gradient.addColorStop(1, '#264653');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  let seed = 7;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = (seed >>> 24) - 128;
    image.data[i] = image.data[i]! + noise / 4;
    image.data[i + 1] = image.data[i + 1]! + noise / 5;
    image.data[i + 2] = image.data[i + 2]! + noise / 6;
  }
  context.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/** Decode, draw at full size, encode as JPEG at quality 90: one plain canvas pass over a photo. */
export async function plainJpegEncode(photo: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(photo);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}
