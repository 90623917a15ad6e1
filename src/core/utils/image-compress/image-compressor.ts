// The platform image compressor: decode, subsample, scale toward a minimum size and encode.

export type ImageFormat = 'jpeg' | 'png' | 'heic' | 'webp';

export interface CompressRequest {
  source: Blob;
  format: ImageFormat;
  /** 0 to 100. */
  quality: number;
  /** The decoder reads every s-th pixel of each side; 1 or less reads them all. */
  inSampleSize: number;
  /** The picture is scaled down toward this size without going below it on either side. */
  minWidth: number;
  minHeight: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

export interface ImageCompressor {
  /** Whether the platform can decode and encode this format. */
  supports(format: ImageFormat): boolean;
  /** The encoded picture, or undefined when the platform produced nothing. */
  compress(request: CompressRequest): Promise<Blob | undefined>;
  /** The picture's size as shown, after its orientation is applied. */
  decodeSize(source: Blob): Promise<ImageSize>;
}

/** The size of the picture the compressor encodes, for a source of the given size. */
export function outputSize(
  source: ImageSize,
  request: Omit<CompressRequest, 'source' | 'format' | 'quality'>,
) {
  const sample = Math.max(1, Math.trunc(request.inSampleSize));
  const width = Math.max(1, Math.trunc(source.width / sample));
  const height = Math.max(1, Math.trunc(source.height / sample));
  const scale = Math.max(1, Math.min(width / request.minWidth, height / request.minHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}
