// The gallery of the material upload: its four tabs with their queries, the album list with the album shown,
// and the pages of 50 items one tab's grid loads.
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
import { RequestType } from '#/core/media/request-type.ts';
import { makeAutoObservable, observableRef, runInAction } from '#/core/state/observable.ts';
import type { S as AppS } from '#/localization/app/app-s.ts';
import { AssetEntitiesViewModel } from '#/ui/photo-picker/asset-entities-view-model.ts';
import { CommonSortDelegate } from '#/ui/photo-picker/gallery-queries.ts';

/** The tabs of the upload gallery, in their order (not the photo picker's kinds). */
export enum PhotoAssetType {
  all = 0,
  video = 1,
  image = 2,
  gif = 3,
}

export const photoAssetTypes = [
  PhotoAssetType.all,
  PhotoAssetType.video,
  PhotoAssetType.image,
  PhotoAssetType.gif,
] as const;

export function photoAssetTypeName(type: PhotoAssetType, s: Pick<AppS, 'all' | 'video' | 'photo' | 'gif'>) {
  return [s.all, s.video, s.photo, s.gif][type]!;
}

export const materialPageSize = 50;

const maxSide = 100000;
const dayMs = 86_400_000;

/** Stills of any pixel size, with or without GIFs. */
function imageFilter(fileTypes: FileTypeConstraint): FilterOptionGroup {
  const group = new FilterOptionGroup();
  group.setOption(
    AssetType.image,
    new FilterOption({
      fileTypes,
      size: new SizeConstraint(0, maxSide, 0, maxSide, true),
      duration: new DurationConstraint(0, dayMs),
    }),
  );
  return group;
}

/** What one tab's grid asks the media store for. */
export function tabQuery(type: PhotoAssetType): { requestType: RequestType; filter: FilterOptionGroup } {
  switch (type) {
    case PhotoAssetType.all:
      return { requestType: RequestType.imageAndVideo, filter: new FilterOptionGroup() };
    case PhotoAssetType.video:
      return { requestType: RequestType.video, filter: new FilterOptionGroup() };
    case PhotoAssetType.image:
      return {
        requestType: RequestType.image,
        filter: imageFilter(new FileTypeConstraint(undefined, ['gif'])),
      };
    case PhotoAssetType.gif:
      return { requestType: RequestType.image, filter: imageFilter(new FileTypeConstraint(['gif'])) };
  }
}

/** The pages of one album in one tab, 50 at a time; an empty page ends them. */
export function photoAssetStore(album: AssetPathEntity, type: PhotoAssetType): AssetEntitiesViewModel {
  const { requestType, filter } = tabQuery(type);
  return new AssetEntitiesViewModel(album, filter, requestType, materialPageSize);
}

export class PhotoAssetPathStore {
  /** Undefined until listed. */
  assetPathList: AssetPathEntity[] | undefined = undefined;
  currentAssetPath: AssetPathEntity | undefined = undefined;
  loadError: unknown = undefined;

  constructor() {
    makeAutoObservable(this, {
      assetPathList: observableRef,
      currentAssetPath: observableRef,
      loadError: observableRef,
    });
  }

  /** The albums of photos and videos: the all album first, then camera and screenshots; the first is shown. */
  async loadAssetPathList(): Promise<void> {
    try {
      const albums = await PhotoManager.getAssetPathList(new FilterOptionGroup(), RequestType.imageAndVideo);
      CommonSortDelegate.sort(albums);
      runInAction(() => {
        this.loadError = undefined;
        this.assetPathList = albums;
        // A reload keeps the album shown while it is still listed.
        const shown = albums.find((album) => album.id === this.currentAssetPath?.id);
        this.currentAssetPath = shown ?? albums[0];
      });
    } catch (error) {
      runInAction(() => {
        this.loadError = error;
      });
    }
  }

  /** Another album is shown; the one shown already changes nothing. */
  changePath(album: AssetPathEntity): void {
    if (album.id !== this.currentAssetPath?.id) this.currentAssetPath = album;
  }
}
