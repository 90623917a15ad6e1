// The baseline of the cut-out benchmark: the same decode and PNG encode, with no mask and no pixel copy.
self.onmessage = async (event: MessageEvent<Blob>) => {
  const bitmap = await createImageBitmap(event.data, {
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d', { willReadFrequently: true })!.drawImage(bitmap, 0, 0);
  bitmap.close();
  self.postMessage(await canvas.convertToBlob({ type: 'image/png' }));
};
