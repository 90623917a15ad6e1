// One album of the phone's gallery, with the kinds and filter it was listed for.
import type { AssetEntity } from './asset-entity.ts';
import { assetList } from './media-store-reply.ts';
import type { FilterOptionGroup } from './photo-manager-filter.ts';
import { Plugin } from './photo-manager-plugin.ts';
import type { RequestType } from './request-type.ts';

export class AssetPathEntity {
  readonly id: string;
  readonly name: string | undefined;
  /** The number of items; undefined when the media store did not say. */
  readonly length: number | undefined;
  readonly isAll: boolean | undefined;
  readonly filterOption: FilterOptionGroup;
  private readonly _type: RequestType;

  constructor(fields: {
    id: string;
    name?: string;
    length?: number;
    isAll?: boolean;
    type: RequestType;
    filterOption: FilterOptionGroup;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.length = fields.length;
    this.isAll = fields.isAll;
    this._type = fields.type;
    this.filterOption = fields.filterOption;
  }

  get type(): RequestType {
    return this._type;
  }

  get typeInt(): number {
    return this._type.value;
  }

  /** One page of the album's items, pages counted from 0. */
  async getAssetListPaged(
    page: number,
    pageSize: number,
    filterOption: FilterOptionGroup = this.filterOption,
    type: RequestType = this._type,
  ): Promise<AssetEntity[]> {
    const reply = await Plugin.instance.getAssetWithGalleryId(this.id, page, pageSize, type, filterOption);
    return assetList(reply);
  }

  /** The album's first item, if any. */
  async getAssetListRange(): Promise<AssetEntity[]> {
    const length = this.knownLength();
    const reply = await Plugin.instance.getAssetListWithRange(
      this.id,
      this._type,
      0,
      Math.min(1, length),
      this.filterOption,
    );
    return assetList(reply);
  }

  /** The thumbnail of the album's first item; undefined for an empty album. */
  async thumbData(): Promise<Uint8Array | undefined> {
    this.knownLength();
    const [first] = await this.getAssetListRange();
    return first?.thumbData();
  }

  equals(other: unknown): boolean {
    return other instanceof AssetPathEntity && other.id === this.id;
  }

  toString(): string {
    return `AssetPathEntity{ name: ${this.name ?? 'null'}, id:${this.id}, length = ${this.length ?? 'null'} }`;
  }

  private knownLength(): number {
    if (this.length === undefined) throw new Error(`The length of album ${this.id} is unknown`);
    return this.length;
  }
}
