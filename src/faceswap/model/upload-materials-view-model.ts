// The one owner, for the run, of the user's private materials on the device: the uploads the service has not
// registered yet (kept in the user's store across restarts), the four lists of the uploads page, the materials
// whose analysis is awaited and the poll that follows them. Each upload belongs to the user it was started or
// restored for: after a change of user it is listed and stored no more, and its end is kept in its own user's
// store.
import type { AuthorizationModel } from '#/app/account/authorization-model.ts';
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { Poller } from '#/core/async/poller.ts';
import type { Sleep } from '#/core/async/sleep.ts';
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { reaction } from '#/core/state/observable.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import type { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MaterialListType, MaterialListTypeExt } from '#/data/entities/common/material-list-type.ts';
import type { LocalUploadMaterialBean } from '#/data/entities/material/local-upload-material-bean.ts';
import type { PrivateMaterialBean } from '#/data/entities/material/material-bean.ts';
import { MaterialStatus } from '#/data/entities/material/material-status.ts';
import { storeNotInitializedMessage, type UserUploadMaterialsPreference } from '#/data/local/user-db.ts';
import { type MaterialRepository, materialPageSize } from '#/data/repositories/material-repository.ts';
import { S } from '#/localization/app/app-s.ts';
import { UploadMaterialItemViewModel } from './upload-material-item-view-model.ts';
import { type MaterialPages, UploadMaterialListViewModel } from './upload-material-list-view-model.ts';
import { type UploadMaterialPorts, UploadMaterialStore } from './upload-material-store.ts';
import { type MaterialSwapFlags, UploadedMaterialStore } from './uploaded-material-store.ts';

const pollTag = 'UploadMaterialStore';
/** The wait before each round of the analysis poll. */
export const analysisPollIntervalMs = 5000;
const listTypes = [
  MaterialListType.all,
  MaterialListType.video,
  MaterialListType.gif,
  MaterialListType.photo,
];

export type MaterialsSource = MaterialPages & Pick<MaterialRepository, 'deletePrivateMaterials'>;

export interface UploadMaterialsParts {
  readonly session: Pick<AuthorizationModel, 'userId'>;
  readonly materials: () => Promise<MaterialsSource>;
  /** What the upload stores need; their database is the signed-in user's. */
  readonly uploadPorts: () => Promise<UploadMaterialPorts>;
  readonly userDb: UserUploadMaterialsPreference;
  readonly flags: MaterialSwapFlags;
  /** Waits for the face-swap settings; a failed load is dropped, so the next call loads them again. */
  readonly settings: () => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly sleep?: Sleep;
}

/** An upload the previous run was sending when it ended failed with a network error. */
function restored(bean: LocalUploadMaterialBean): LocalUploadMaterialBean {
  return bean.status === UploadStatus.uploading
    ? bean.copyWith({ status: UploadStatus.networkError, statusNote: S.current.uploadNetworkError })
    : bean;
}

/** The stored list with the store's entry brought up to date: gone once registered, else its latest state. */
function withEnded(list: readonly LocalUploadMaterialBean[] | undefined, store: UploadMaterialStore) {
  const entries = list ?? [];
  if (store.status === UploadStatus.uploaded) return entries.filter((bean) => bean.id !== store.localId);
  const at = entries.findIndex((bean) => bean.id === store.localId);
  return at < 0 ? [...entries, store.local] : entries.with(at, store.local);
}

export class UploadMaterialsViewModel {
  /** The uploads the service has not registered yet, in the order they were started or restored. */
  localUploads: UploadMaterialStore[] = [];
  /** Materials whose service status was last seen as analysing. */
  readonly analyzingIds = new Set<string>();

  private pollWanted = false;
  private readonly poller: Poller<true>;
  private readonly lists: ReadonlyMap<MaterialListType, UploadMaterialListViewModel>;
  /** The user each upload store was started or restored for. */
  private readonly owners = new WeakMap<UploadMaterialStore, string>();

  constructor(private readonly parts: UploadMaterialsParts) {
    this.lists = new Map(
      listTypes.map((type) => [
        type,
        new UploadMaterialListViewModel(type, {
          materials: parts.materials,
          flags: parts.flags,
          localUploads: () => this.localUploads,
          onAnalyzing: (ids) => this.replaceAnalyzing(ids),
        }),
      ]),
    );
    this.poller = new Poller(
      async () => {
        await this.pollRound();
        return this.analyzingIds.size === 0 ? true : undefined;
      },
      { delays: () => analysisPollIntervalMs, sleep: parts.sleep },
    );
    reaction(
      () => parts.session.userId,
      () => this.reset(),
    );
  }

  /** The list model of a tab of the uploads page. */
  listModel(listType: MaterialListType): UploadMaterialListViewModel {
    return this.lists.get(listType)!;
  }

  /** The settings, the stored uploads and the first page of the all list; fails when one cannot be had. */
  async init(): Promise<void> {
    const user = this.signedInUser();
    await this.parts.settings();
    await this._readLocalUploadMaterials(user);
    await this.listModel(MaterialListType.all).init();
  }

  /**
   * Starts the upload and lists it first in the all list and the list of its kind, then stores it; answers
   * its store. A failure to start reaches the caller with nothing listed or stored.
   */
  async uploadAsync(bean: LocalUploadMaterialBean): Promise<UploadMaterialStore> {
    const user = this.signedInUser();
    const store = this.newStore(bean, user, await this.parts.uploadPorts());
    await store.uploadAsync();
    if (user !== this.parts.session.userId) {
      await this.keepUnder(user, store);
      return store;
    }
    this._add(store);
    this.localUploads.push(store);
    await this._saveLocalUploadMaterials();
    return store;
  }

  /** The item of that id (a local id or a material id) becomes an uploaded item of the material. */
  async updateUploaded(id: string, material: PrivateMaterialBean): Promise<void> {
    if (material.status === MaterialStatus.analyzing) this.analyzingIds.add(material.id);
    else this.analyzingIds.delete(material.id);
    await MaterialPathUtil.updateLocalFile(material, (await this.parts.uploadPorts()).uploads.fs);
    const item = UploadMaterialItemViewModel.uploaded(new UploadedMaterialStore(material, this.parts.flags));
    for (const list of this.listsOf(material.materialType)) list.updateUploaded(id, item);
  }

  updateUploadedExpiredUrl(material: PrivateMaterialBean): void {
    for (const list of this.listsOf(material.materialType)) list.updateUploadedExpiredUrl(material);
  }

  /** Marks the material as used in the all list and the list of its kind. */
  async swapped(id: string, mediaType: FileMediaType): Promise<void> {
    const all = this.listModel(MaterialListType.all);
    const kind = this.listModel(MaterialListTypeExt.ofMediaType(mediaType));
    const item = all.items.find((each) => each.id === id);
    const moved = await all.swapped(id);
    // The one item of a new upload stands in both lists: its store is swapped already, it only moves.
    if (moved && item && kind.items.includes(item)) kind.moveSwapped(item);
    else await kind.swapped(id);
  }

  /** Removes an upload the service has not registered, unless it is uploading; answers whether it did. */
  async removeUpload(store: UploadMaterialStore): Promise<boolean> {
    const removed = this.listsOf(store.materialType).map((list) => list.removeUpload(store.localId));
    if (!removed.includes(true)) return false;
    await this._removeLocal(store);
    return true;
  }

  /** Deletes one registered material; a failure (a refusal of its deletion too) reaches the caller. */
  async removeUploaded(material: PrivateMaterialBean, listType?: MaterialListType): Promise<void> {
    StatisticsUtil.resourceRemove('private_material');
    await this._deleteUploadedList([material], listType);
  }

  /** The grid's batch deletion; false when the service failed or refused it (shown as a toast). */
  async deleteUploadMaterials(
    listType: MaterialListType,
    items: readonly UploadMaterialItemViewModel[],
  ): Promise<boolean> {
    const materials: PrivateMaterialBean[] = [];
    let handled = 0;
    for (const item of items) {
      const uploaded = item.uploadedStore;
      if (uploaded) materials.push(uploaded.material);
      else if (item.cannotDelete) continue;
      else await this.removeUpload(item.uploadStore!);
      handled++;
    }
    if (materials.length > 0) {
      try {
        await this._deleteUploadedList(materials, listType);
      } catch (error) {
        this.parts.toast(transformExceptionMessage(error));
        return false;
      }
    }
    if (handled === 0) this.parts.toast(S.current.cannotDelete);
    return true;
  }

  /** Follows the analysing materials every 5 s until none is left or `stopPoll`; one loop at a time. */
  startPoll(): void {
    this.pollWanted = true;
    if (this.analyzingIds.size === 0 || this.poller.isRunning) return;
    void this.poller.start();
  }

  /** A round under way ends, and no other follows it. */
  stopPoll(): void {
    this.pollWanted = false;
    this.poller.stop();
  }

  /** At a change of user: the lists empty with their first loads armed again, the uploads and ids dropped. */
  reset(): void {
    this.stopPoll();
    for (const list of this.lists.values()) list.reset();
    this.localUploads = [];
    this.analyzingIds.clear();
  }

  /** The new upload first in the all list and in the list of its kind. */
  private _add(store: UploadMaterialStore): void {
    const item = UploadMaterialItemViewModel.upload(store);
    for (const list of this.listsOf(store.materialType)) list.insert(item);
  }

  private newStore(
    bean: LocalUploadMaterialBean,
    user: string,
    ports: UploadMaterialPorts,
  ): UploadMaterialStore {
    const store = new UploadMaterialStore(bean, {
      ...ports,
      // Its model version goes only into its own user's database.
      database: () =>
        this.parts.session.userId === user
          ? ports.database()
          : Promise.reject(new Error(`The user of upload ${bean.id} is signed out`)),
    });
    this.owners.set(store, user);
    store.addCompletedListener(() => {
      this._onUploadComplete(store).catch((error: unknown) =>
        Log.e(pollTag, `keep the end of upload ${store.localId} failed:${String(error)}`, error),
      );
    });
    return store;
  }

  private async _onUploadComplete(store: UploadMaterialStore): Promise<void> {
    const user = this.owners.get(store)!;
    if (user !== this.parts.session.userId) {
      await this.keepUnder(user, store);
      return;
    }
    const material = store.uploadedMaterial;
    if (store.status === UploadStatus.uploaded && material) {
      this.localUploads = this.localUploads.filter((each) => each !== store);
      await this.updateUploaded(store.localId, material);
      if (this.pollWanted) this.startPoll();
      setTimeout(() => store.clearListener(), 0);
    }
    await this._saveLocalUploadMaterials();
  }

  /** An upload of a user signed out meanwhile: its end goes into that user's list only, nothing else hears it. */
  private async keepUnder(user: string, store: UploadMaterialStore): Promise<void> {
    if (store.status !== UploadStatus.uploading) store.clearListener();
    await this.parts.userDb.updateLocalUploadMaterialsOf(user, (list) => withEnded(list, store));
  }

  /** The stored uploads as stores, merged with the living ones by local id so a running transfer stays. */
  private async _readLocalUploadMaterials(user: string): Promise<void> {
    const stored = await this.parts.userDb.getLocalUploadMaterialsOf(user);
    if (!stored?.length) return;
    const ports = await this.parts.uploadPorts();
    if (user !== this.parts.session.userId) return;
    const living = new Map(this.localUploads.map((store) => [store.localId, store]));
    const storedIds = new Set(stored.map((bean) => bean.id));
    this.localUploads = [
      ...stored.map((bean) => living.get(bean.id) ?? this.newStore(restored(bean), user, ports)),
      ...this.localUploads.filter((store) => !storedIds.has(store.localId)),
    ];
  }

  /** Writes the uploads' current state into their user's store, computed when the write runs. */
  private async _saveLocalUploadMaterials(): Promise<void> {
    const user = this.parts.session.userId;
    if (user === undefined) return;
    await this.parts.userDb.updateLocalUploadMaterialsOf(user, (list) =>
      user === this.parts.session.userId ? this.localUploads.map((store) => store.local) : (list ?? []),
    );
  }

  private async _removeLocal(store: UploadMaterialStore): Promise<void> {
    this.localUploads = this.localUploads.filter((each) => each !== store);
    await MaterialPathUtil.removeDir(store.localId, (await this.parts.uploadPorts()).uploads.fs);
    await this._saveLocalUploadMaterials();
  }

  /**
   * Loads the tab's next page first when half or more of its first min(uploaded, 20) go; deletes on the
   * service, then from the lists and the device only what the service deleted. Materials it kept stay
   * listed and fail the call.
   */
  private async _deleteUploadedList(
    materials: readonly PrivateMaterialBean[],
    listType: MaterialListType | undefined,
  ): Promise<void> {
    if (listType !== undefined) {
      const shown = this.listModel(listType);
      if (shown.hasMore && materials.length >= Math.min(shown.uploadedCount, materialPageSize) / 2) {
        await shown.loadMoreHistory();
      }
    }
    const answer = await (await this.parts.materials()).deletePrivateMaterials(materials.map((m) => m.id));
    const deleted = new Set(answer.successIds ?? []);
    const fs = (await this.parts.uploadPorts()).uploads.fs;
    for (const material of materials) {
      if (!deleted.has(material.id)) continue;
      const kind = MaterialListTypeExt.ofMediaType(material.materialType);
      for (const type of [MaterialListType.all, kind]) {
        const list = this.listModel(type);
        await list.removeUploaded(material.id);
        if (listType !== type && list.hasMore && list.isUploadedEmpty) list.reset();
      }
      this.analyzingIds.delete(material.id);
      await MaterialPathUtil.removeDir(material.id, fs);
    }
    const kept = materials.filter((material) => !deleted.has(material.id)).map((material) => material.id);
    if (kept.length > 0) throw new NotSuccessException(undefined, S.current.materialsNotDeleted, kept);
  }

  private async pollRound(): Promise<void> {
    try {
      await this._queryStatus();
    } catch (error) {
      Log.e(pollTag, `uploadHistory failed:${transformExceptionMessage(error)}`);
    }
  }

  /** One request for every analysing material; those done are updated in the lists. */
  private async _queryStatus(): Promise<void> {
    if (this.analyzingIds.size === 0) return;
    const user = this.parts.session.userId;
    const materials = await (await this.parts.materials()).getPrivateList(MaterialListType.all, 0, [
      ...this.analyzingIds,
    ]);
    if (user !== this.parts.session.userId) return;
    for (const material of materials) {
      if (material.status !== MaterialStatus.analyzing) await this.updateUploaded(material.id, material);
    }
  }

  private replaceAnalyzing(ids: readonly string[]): void {
    this.analyzingIds.clear();
    for (const id of ids) this.analyzingIds.add(id);
  }

  /** The all list and the list of the media kind. */
  private listsOf(mediaType: FileMediaType): UploadMaterialListViewModel[] {
    return [this.listModel(MaterialListType.all), this.listModel(MaterialListTypeExt.ofMediaType(mediaType))];
  }

  private signedInUser(): string {
    const user = this.parts.session.userId;
    if (user === undefined) throw new Error(storeNotInitializedMessage);
    return user;
  }
}
