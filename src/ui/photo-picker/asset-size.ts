// An asset's upright size: width and height swapped when it is turned by a quarter.
import type { AssetEntity } from '#/core/media/asset-entity.ts';

export class AssetSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `AssetSize(${this.width} x ${this.height})`;
  }
}

/** Undefined when either side is unknown or 0. */
export function fixedSize(
  asset: Pick<AssetEntity, 'width' | 'height' | 'orientation'>,
): AssetSize | undefined {
  let { width, height } = asset;
  if (Math.trunc(asset.orientation / 90) % 2 !== 0) [width, height] = [height, width];
  if (!width || !height) return undefined;
  return new AssetSize(width, height);
}
