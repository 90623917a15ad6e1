// The state of one picker sheet: its albums, the album shown, and the selection in the order of selecting.
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import type { AssetPathEntity } from '#/core/media/asset-path-entity.ts';
import {
  makeAutoObservable,
  observableRef,
  observableShallow,
  runInAction,
} from '#/core/state/observable.ts';
import { queryAlbums, requestGalleryPermission } from './gallery-queries.ts';
import type { PhotoAssetType } from './photo-asset-type.ts';
import { PhotoPageState } from './photo-page-state.ts';

/** Tells every grid of a sheet to load its album again from the first page. */
export class PhotoSelectChangeNotifier {
  private readonly listeners = new Set<() => void>();

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export class PhotoPickController {
  pageState = PhotoPageState.requestPermission;
  pathList: AssetPathEntity[] = [];
  currentPath: AssetPathEntity | undefined = undefined;
  selectedAssets: AssetEntity[];
  /** Why the album list could not be read, while `pageState` is failed. */
  loadError: unknown = undefined;
  readonly refreshNotifier = new PhotoSelectChangeNotifier();

  /** Counts album-list queries: only the latest one's answer is shown. */
  private query = 0;

  constructor(
    readonly assetTypes: readonly PhotoAssetType[],
    readonly maxCount: number,
    selectedAssets: readonly AssetEntity[] = [],
  ) {
    this.selectedAssets = [...selectedAssets];
    makeAutoObservable<PhotoPickController, 'query'>(this, {
      pathList: observableRef,
      currentPath: observableRef,
      selectedAssets: observableShallow,
      loadError: observableRef,
      refreshNotifier: false,
      assetTypes: false,
      maxCount: false,
      query: false,
    });
  }

  get hasMultipleTypes(): boolean {
    return this.assetTypes.length > 1;
  }

  /**
   * Asks for the gallery, then lists its albums; false when the permission was refused (its dialog has
   * been shown).
   */
  async requestPermission(
    context: unknown,
    texts: Parameters<typeof requestGalleryPermission>[2],
  ): Promise<boolean> {
    if (!(await requestGalleryPermission(context, this.assetTypes, texts))) return false;
    await this.loadPathList();
    return true;
  }

  /**
   * Lists the albums. The list is replaced, never added to; the album shown stays when it is still listed,
   * else the first (the all album) is shown. Albums already shown stay on screen while they are listed again.
   */
  async loadPathList(): Promise<void> {
    const query = ++this.query;
    if (this.pageState !== PhotoPageState.completed) this.pageState = PhotoPageState.loading;
    this.loadError = undefined;
    try {
      const albums = await queryAlbums(this.assetTypes);
      runInAction(() => {
        if (query !== this.query) return;
        const shown = this.currentPath && albums.find((album) => album.id === this.currentPath?.id);
        this.pathList = albums;
        this.currentPath = shown ?? albums[0];
        this.pageState = PhotoPageState.completed;
      });
    } catch (error) {
      runInAction(() => {
        if (query !== this.query) return;
        this.loadError = error;
        this.pageState = PhotoPageState.failed;
      });
    }
  }

  /** After the gallery changed: the albums and every grid from its first page. */
  async reload(): Promise<void> {
    await this.loadPathList();
    this.refreshNotifier.notify();
  }

  setCurrentPath(album: AssetPathEntity): void {
    this.currentPath = album;
  }

  isAssetEntitySelected(asset: AssetEntity): boolean {
    return this.selectedAssets.some((selected) => selected.id === asset.id);
  }

  /** False, changing nothing, when the selection is full. */
  selectAssetEntity(asset: AssetEntity): boolean {
    if (this.selectedAssets.length >= this.maxCount) return false;
    this.selectedAssets.push(asset);
    return true;
  }

  unselectAssetEntity(asset: AssetEntity): boolean {
    const index = this.selectedAssets.findIndex((selected) => selected.id === asset.id);
    if (index < 0) return false;
    this.selectedAssets.splice(index, 1);
    return true;
  }

  dispose(): void {
    this.query += 1;
    this.refreshNotifier.dispose();
  }
}
