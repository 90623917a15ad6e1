// The user's own faces: read from the device's face table, fetched anew from the service when the table is
// empty or its signed links are about to expire, paged by 50, added, deleted and put first once used.
import { action, makeObservable, observableRef } from '#/core/state/observable.ts';
import type { FacesDao } from '#/data/db/faces-dao.ts';
import { LocalFace } from '#/data/db/local-face.ts';
import type { FaceBean, LocalFacePhoto } from '#/data/entities/face/face-bean.ts';
import { type FaceRepository, faceListPageSize } from '#/data/repositories/face-repository.ts';
import type { LastFaceViewModel } from './last-face-view-model.ts';

/** Links that expire sooner than this many seconds from now are fetched anew. */
const expiryMarginSeconds = 3600;
const integerText = /^[+-]?\d+$/;

/** The "Expires" value (epoch seconds) of a signed link; none when the text is no link or has none. */
function expiresOf(url: string): number | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, 'relative:/');
  } catch {
    return undefined;
  }
  const expires = parsed.searchParams.get('Expires');
  return expires !== null && integerText.test(expires) ? Number(expires) : undefined;
}

/** True when the earliest "Expires" of the faces' links is less than an hour away; false when none has one. */
export function isExpired(faces: readonly LocalFace[], nowMs: number): boolean {
  let earliest: number | undefined;
  for (const face of faces) {
    const expires = expiresOf(face.url);
    if (expires !== undefined && (earliest === undefined || expires < earliest)) earliest = expires;
  }
  return earliest !== undefined && earliest - Math.trunc(nowMs / 1000) < expiryMarginSeconds;
}

const withoutFile = (face: FaceBean) => new LocalFace(face.id, face.fileUrl, undefined);

export interface CustomFacesPorts {
  readonly faces: () => Promise<Pick<FaceRepository, 'getUploadFaceList' | 'deleteFaceList'>>;
  /** The signed-in user's database; read once, so another user's faces need another view model. */
  readonly database: () => Promise<{ readonly facesDao: FacesDao }>;
  /** The remembered last face of the signed-in user. */
  readonly lastFace: () => LastFaceViewModel;
  readonly now?: () => number;
}

export class CustomFacesViewModel {
  /** The user's faces: the most recently swapped first, then the others newest first. */
  faces: readonly LocalFace[] = [];
  private dao: Promise<FacesDao> | undefined;
  private disposed = false;

  constructor(private readonly ports: CustomFacesPorts) {
    makeObservable<CustomFacesViewModel, 'show'>(this, { faces: observableRef, show: action });
  }

  get length(): number {
    return this.faces.length;
  }

  at(index: number): LocalFace | undefined {
    return this.faces[index];
  }

  /** The stored faces, or the service's first page in their place when there are none or their links expire. */
  async firstLoad(): Promise<readonly LocalFace[]> {
    const dao = await this.facesDao();
    let list: readonly LocalFace[] = await dao.queryAll();
    if (list.length === 0 || isExpired(list, (this.ports.now ?? Date.now)())) {
      const page = await (await this.ports.faces()).getUploadFaceList(0);
      await dao.replaceAll(page);
      list = page.map(withoutFile);
    }
    this.show(list);
    return list;
  }

  /** Appends the service's next page; true when it was full, so more may follow. */
  async loadMore(): Promise<boolean> {
    const dao = await this.facesDao();
    const page = await (await this.ports.faces()).getUploadFaceList(this.faces.length);
    await dao.insertAll(page);
    this.show([...this.faces, ...page.map(withoutFile)]);
    return page.length === faceListPageSize;
  }

  /** Stores a face just uploaded, with its device copy, and puts it first. */
  async add(face: LocalFacePhoto): Promise<void> {
    const stored = await (await this.facesDao()).insert(face, face.file);
    this.show([stored, ...this.faces]);
  }

  /** Deletes the faces on the service, then on the device; a refusal of the service changes nothing here. */
  async batchRemove(faces: readonly LocalFace[]): Promise<void> {
    const ids = faces.map((face) => face.id);
    await (await this.ports.faces()).deleteFaceList(ids);
    await (await this.facesDao()).batchRemove(faces);
    const removed = new Set(ids);
    const lastFace = this.ports.lastFace();
    const remembered = await lastFace.value;
    if (remembered && removed.has(remembered.id)) await lastFace.setValue(undefined);
    this.show(this.faces.filter((face) => !removed.has(face.id)));
  }

  /** Stamps the faces as just swapped and moves those of the list to its front, in their list order. */
  async updateLastSwappedFace(ids: Iterable<string>): Promise<void> {
    const used = new Set(ids);
    await (await this.facesDao()).updateLastSwappedNow([...used]);
    const moved = this.faces.filter((face) => used.has(face.id));
    if (moved.length === 0) return;
    this.show([...moved, ...this.faces.filter((face) => !used.has(face.id))]);
  }

  /** Results that arrive later are dropped; what they changed on the service and device stays. */
  dispose(): void {
    this.disposed = true;
  }

  private facesDao(): Promise<FacesDao> {
    this.dao ??= this.ports.database().then(
      (database) => database.facesDao,
      (error: unknown) => {
        this.dao = undefined;
        throw error;
      },
    );
    return this.dao;
  }

  private show(faces: readonly LocalFace[]): void {
    if (!this.disposed) this.faces = faces;
  }
}
