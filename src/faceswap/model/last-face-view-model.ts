// The face last used in a face swap, remembered in the signed-in user's store so that a material's details
// page binds it first next time.
import { action, makeObservable, observableRef } from 'mobx';
import type { FaceBean } from '#/data/entities/face/face-bean.ts';
import type { FaceSwapPreference } from '#/data/local/user-db.ts';

export type LastFacePreference = Pick<FaceSwapPreference, 'getLastUsedFace' | 'setLastUsedFace'>;

export class LastFaceViewModel {
  /** The remembered face once loaded; none while loading, after a failed load or when none is remembered. */
  face: FaceBean | undefined = undefined;
  private current: Promise<FaceBean | undefined>;

  /** Starts reading the remembered face; without a signed-in user that read fails. */
  constructor(private readonly preference: LastFacePreference) {
    makeObservable<LastFaceViewModel, 'show'>(this, { face: observableRef, show: action });
    this.current = preference.getLastUsedFace();
    this.current.then(this.show, () => undefined);
  }

  /** The remembered face; a failed load fails here. */
  get value(): Promise<FaceBean | undefined> {
    return this.current;
  }

  /** Remembers `face` (none forgets); the face remembered already (same id and URL) writes nothing. */
  async setValue(face: FaceBean | undefined): Promise<void> {
    const current = await this.current;
    if (face === undefined ? current === undefined : face.equals(current)) return;
    await this.preference.setLastUsedFace(face);
    this.current = Promise.resolve(face);
    this.show(face);
  }

  private readonly show = (face: FaceBean | undefined): void => {
    this.face = face;
  };
}
