// One media item of the phone's gallery, known to the media store by its id.
import { AssetType, assetTypeOfNumber, assetTypeText } from './asset-type.ts';
import type { Plugin } from './photo-manager-plugin.ts';

/** The gallery's client loads with its first call: a route can name an asset without it. */
async function gallery(): Promise<Plugin> {
  return (await import('./photo-manager-plugin.ts')).Plugin.instance;
}

export class AssetEntity {
  readonly id: string;
  /** The item kind number: 1 image, 2 video, 3 audio. */
  readonly type: number | undefined;
  /** Whole seconds. */
  readonly duration: number | undefined;
  /** Pixels as stored, before orientation. */
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** Rotation in degrees. */
  readonly orientation: number;

  constructor(fields: {
    id: string;
    type?: number;
    duration?: number;
    width?: number;
    height?: number;
    orientation?: number;
  }) {
    this.id = fields.id;
    this.type = fields.type;
    this.duration = fields.duration;
    this.width = fields.width;
    this.height = fields.height;
    this.orientation = fields.orientation ?? 0;
  }

  get assetType(): AssetType {
    return assetTypeOfNumber(this.type);
  }

  /** The length as a time span in milliseconds, of whole seconds; 0 when unknown. */
  get videoDuration(): number {
    return (this.duration ?? 0) * 1000;
  }

  /** The thumbnail at the default size, 150 by 150. */
  thumbData(): Promise<Uint8Array | undefined> {
    return this.thumbDataWithSize(150, 150, 100);
  }

  /** Only images and videos have a thumbnail; for the rest nothing is asked. */
  async thumbDataWithSize(width: number, height: number, quality: number): Promise<Uint8Array | undefined> {
    const type = this.assetType;
    if (type !== AssetType.image && type !== AssetType.video) return undefined;
    return (await gallery()).getThumb(this.id, width, height, quality);
  }

  /** The path of the file, as the gallery hands it out; undefined when there is none. */
  async file(): Promise<string | undefined> {
    return (await gallery()).getFullFile(this.id, false);
  }

  /** The path of the original file; undefined when there is none. */
  async originFile(): Promise<string | undefined> {
    return (await gallery()).getFullFile(this.id, true);
  }

  equals(other: unknown): boolean {
    return other instanceof AssetEntity && other.id === this.id;
  }

  toString(): string {
    return `AssetEntity{ id:${this.id} , type: ${assetTypeText(this.assetType)}}`;
  }
}
