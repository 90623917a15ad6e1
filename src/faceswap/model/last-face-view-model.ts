// The face last used in a face swap, remembered in the signed-in user's store so that a material's details
// page binds it first next time.
import { action, makeObservable, observableRef } from '#/core/state/observable.ts';
import type { FaceBean } from '#/data/entities/face/face-bean.ts';
import type { FaceSwapPreference } from '#/data/local/user-db.ts';

export type LastFacePreference = Pick<FaceSwapPreference, 'getLastUsedFace' | 'setLastUsedFace'>;

export class LastFaceViewModel {
  private loaded: FaceBean | undefined = undefined;
  private current: Promise<FaceBean | undefined> | undefined;

  constructor(private readonly preference: LastFacePreference) {
    makeObservable<LastFaceViewModel, 'loaded' | 'show'>(this, { loaded: observableRef, show: action });
  }

  /**
   * The remembered face, read from the user's store at the first use; without a signed-in user that read
   * fails, and so does this.
   */
  get value(): Promise<FaceBean | undefined> {
    if (!this.current) {
      this.current = this.preference.getLastUsedFace();
      this.current.then(this.show, () => undefined);
    }
    return this.current;
  }

  /** The remembered face once read (reading it starts the read); none before, after a failure, or when none. */
  get face(): FaceBean | undefined {
    void this.value.catch(() => undefined);
    return this.loaded;
  }

  /** Remembers `face` (none forgets); the face remembered already (same id and URL) writes nothing. */
  async setValue(face: FaceBean | undefined): Promise<void> {
    const current = await this.value;
    if (face === undefined ? current === undefined : face.equals(current)) return;
    await this.preference.setLastUsedFace(face);
    this.current = Promise.resolve(face);
    this.show(face);
  }

  private readonly show = (face: FaceBean | undefined): void => {
    this.loaded = face;
  };
}
