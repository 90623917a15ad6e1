// How the picker talks to the media store: its permissions, filter, album order and page size.
import type { AssetPathEntity } from '#/core/media/asset-path-entity.ts';
import { AssetType } from '#/core/media/asset-type.ts';
import { PhotoManager } from '#/core/media/photo-manager.ts';
import {
  DurationConstraint,
  FileTypeConstraint,
  FilterOption,
  FilterOptionGroup,
  SizeConstraint,
} from '#/core/media/photo-manager-filter.ts';
import { PermissionUtil } from '#/core/utils/permission-util.ts';
import type { S as PhotoPickerS } from '#/localization/photo-picker/photo-picker-s.ts';
import { Permission } from '#/platform/permissions/permission-service.ts';
import { albumRequestType, PhotoAssetType } from './photo-asset-type.ts';

/** Assets per page; pages are counted from 0. */
export const pickerPageSize = 64;

const maxSide = 100000;
const dayMs = 86_400_000;

/** A fresh filter for every query: no GIFs, images of any pixel size, the default video bounds. */
export function getFilterOptionGroup(): FilterOptionGroup {
  const group = new FilterOptionGroup();
  group.setOption(
    AssetType.image,
    new FilterOption({
      title: false,
      fileTypes: new FileTypeConstraint(undefined, ['gif']),
      size: new SizeConstraint(0, maxSide, 0, maxSide, true),
      duration: new DurationConstraint(0, dayMs),
    }),
  );
  return group;
}

/**
 * The runtime permissions a picker of `types` asks for: storage alone below API level 33, else photos and
 * videos by kind. A platform without an API level (the browser) follows the per-kind rule.
 */
export function galleryPermissions(
  types: readonly PhotoAssetType[],
  sdkInt: number | undefined,
): Permission[] {
  if (sdkInt !== undefined && sdkInt < 33) return [Permission.storage];
  const permissions: Permission[] = [];
  for (const type of types) {
    if (type === PhotoAssetType.all) {
      permissions.push(Permission.photos, Permission.videos);
      break;
    }
    permissions.push(type === PhotoAssetType.image ? Permission.photos : Permission.videos);
  }
  return permissions;
}

/** True when the gallery may be read; a refusal has already shown the dialog that leads to the settings. */
export async function requestGalleryPermission(
  context: unknown,
  types: readonly PhotoAssetType[],
  texts: Pick<PhotoPickerS, 'selectPhoto' | 'gallery'>,
): Promise<boolean> {
  return PermissionUtil.checkAndRequestPermissions(
    context,
    texts.selectPhoto,
    texts.gallery,
    galleryPermissions(types, await PermissionUtil.androidSdkInt()),
  );
}

function isCamera(album: AssetPathEntity): boolean {
  return (album.name ?? '').toUpperCase() === 'CAMERA';
}

function isScreenShot(album: AssetPathEntity): boolean {
  const name = (album.name ?? '').toUpperCase();
  return name === 'SCREENSHOTS' || name === 'SCREENSHOT';
}

/** The album order: the all album, camera, screenshots, then by name in character codes. */
export const CommonSortDelegate = {
  sort(albums: AssetPathEntity[]): void {
    albums.sort(CommonSortDelegate.compare);
  },

  compare(a: AssetPathEntity, b: AssetPathEntity): number {
    for (const test of [(album: AssetPathEntity) => album.isAll === true, isCamera, isScreenShot]) {
      if (test(a)) return -1;
      if (test(b)) return 1;
    }
    return CommonSortDelegate.otherSort(a.name ?? '', b.name ?? '');
  },

  otherSort(a: string, b: string): number {
    return a < b ? -1 : a > b ? 1 : 0;
  },
};

/** The albums holding assets of the tabs' kinds, sorted; the all album first. */
export async function queryAlbums(types: readonly PhotoAssetType[]): Promise<AssetPathEntity[]> {
  const albums = await PhotoManager.getAssetPathList(getFilterOptionGroup(), albumRequestType(types));
  CommonSortDelegate.sort(albums);
  return albums;
}
