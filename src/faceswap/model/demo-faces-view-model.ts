// The service's demo faces, offered until the user has faces of their own: kept in the key-value store
// "photo" and fetched again in the background once the cached list is four hours old.
import { Log } from '#/core/log/log.ts';
import { action, makeObservable, observableRef } from '#/core/state/observable.ts';
import { DemoFaceBean } from '#/data/entities/face/face-bean.ts';
import { type LocalDbRepository, photoStore } from '#/data/local/local-db-repository.ts';
import type { FaceRepository } from '#/data/repositories/face-repository.ts';
import { crashReporting } from '#/platform/firebase/crash-reporting.ts';

const tag = 'DemoFacesViewModel';
const listKey = 'demo_photo_list';
const requestTimeKey = 'demo_last_request_time';
/** A cached list older than this is fetched anew, for the next load. */
export const demoRefreshIntervalMs = 14_400 * 1000;

function report(message: string, error: unknown): void {
  Log.e(tag, `${message}${String(error)}`, error);
  void crashReporting()
    ?.recordError(error, error instanceof Error ? error.stack : undefined, { reason: message })
    .catch(() => undefined);
}

export interface DemoFacesPorts {
  readonly faces: () => Promise<Pick<FaceRepository, 'getDemoPhotoList'>>;
  readonly localDb: Pick<LocalDbRepository, 'get' | 'put'>;
  readonly now?: () => number;
}

export class DemoFacesViewModel {
  /** In the service's order. */
  faces: readonly DemoFaceBean[] = [];
  private disposed = false;
  private readonly now: () => number;

  constructor(private readonly ports: DemoFacesPorts) {
    this.now = ports.now ?? Date.now;
    makeObservable<DemoFacesViewModel, 'show'>(this, { faces: observableRef, show: action });
  }

  get length(): number {
    return this.faces.length;
  }

  at(index: number): DemoFaceBean | undefined {
    return this.faces[index];
  }

  /** The cached list at once (fetched anew in the background once it is old), else the service's. */
  async loadData(): Promise<void> {
    const cached = await this.cachedList();
    let list = cached;
    if (!cached || cached.length === 0) {
      list = await this.requestList();
    } else {
      const last = await this.ports.localDb.get(requestTimeKey, photoStore);
      if (this.now() - (typeof last === 'number' ? last : 0) > demoRefreshIntervalMs) void this.requestList();
    }
    this.show(list ?? []);
  }

  dispose(): void {
    this.disposed = true;
  }

  private async cachedList(): Promise<DemoFaceBean[] | undefined> {
    try {
      const text = await this.ports.localDb.get(listKey, photoStore);
      if (text === undefined) return undefined;
      if (typeof text !== 'string') throw new TypeError(`"${listKey}" holds no JSON text`);
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError(`"${listKey}" holds no JSON list`);
      return json.map((item) => DemoFaceBean.fromJson(item));
    } catch (error) {
      report('read the cached demo faces failed:', error);
      return undefined;
    }
  }

  /** The service's list, cached when it holds any face; none when the request failed (logged). */
  private async requestList(): Promise<DemoFaceBean[] | undefined> {
    let list: DemoFaceBean[];
    try {
      list = await (await this.ports.faces()).getDemoPhotoList();
    } catch (error) {
      Log.e(tag, `request demo faces failed:${String(error)}`, error);
      return undefined;
    }
    if (list.length > 0) this.save(list);
    return list;
  }

  /** Writes the list and the time of this fetch, without waiting for either. */
  private save(list: readonly DemoFaceBean[]): void {
    const text = JSON.stringify(list.map((face) => face.toJson()));
    Promise.all([
      this.ports.localDb.put(listKey, text, photoStore),
      this.ports.localDb.put(requestTimeKey, this.now(), photoStore),
    ]).catch((error: unknown) => report('save the demo faces failed:', error));
  }

  private show(faces: readonly DemoFaceBean[]): void {
    if (!this.disposed) this.faces = faces;
  }
}
