// The face-swap feature's shared state in the app's stores: the face library's providers, each alive while a
// page or store holds it (the last face for the whole run); the user's ones made anew when the signed-in user
// changes, so that none keeps the previous user's database or store.
import type { AuthorizationModel } from '#/app/account/authorization-model.ts';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { ProviderFamily } from '#/app/root/provider-family.ts';
import { compareStructural, reaction } from '#/core/state/observable.ts';
import type { FacesDao } from '#/data/db/faces-dao.ts';
import type { LocalDbRepository } from '#/data/local/local-db-repository.ts';
import type { FaceRepository } from '#/data/repositories/face-repository.ts';
import { CustomFacesViewModel } from './custom-faces-view-model.ts';
import { DemoFacesViewModel } from './demo-faces-view-model.ts';
import type { FaceCaptureDevices } from './face-capture-devices.ts';
import { type LastFacePreference, LastFaceViewModel } from './last-face-view-model.ts';
import { LoadFacesViewModel } from './load-faces-view-model.ts';

declare module '#/app/root/app-stores.tsx' {
  interface AppStores {
    /** `customFacesProvider`: the user's own faces. */
    readonly customFaces: ProviderFamily<void, CustomFacesViewModel>;
    /** `demoFacesProvider`: the service's demo faces. */
    readonly demoFaces: ProviderFamily<void, DemoFacesViewModel>;
    /** `loadFacesViewModelProvider`: the face chooser's list; it keeps the two above alive while it lives. */
    readonly loadFaces: ProviderFamily<void, LoadFacesViewModel>;
    /** `lastFaceProvider`: the last face used in a face swap, kept for the run. */
    readonly lastFace: ProviderFamily<void, LastFaceViewModel>;
    /** The camera and the face detector of the face capture. */
    readonly faceCapture: FaceCaptureDevices;
  }
}

export type FaceSwapStores = Pick<
  AppStores,
  'customFaces' | 'demoFaces' | 'loadFaces' | 'lastFace' | 'faceCapture'
>;

export interface FaceSwapStoresParts {
  readonly session: Pick<AuthorizationModel, 'logged' | 'userId' | 'onSignedOut'>;
  /** The repository, whose code loads with its first use. */
  readonly faces: () => Promise<FaceRepository>;
  /** The signed-in user's database. */
  readonly database: () => Promise<{ readonly facesDao: FacesDao }>;
  readonly localDb: Pick<LocalDbRepository, 'get' | 'put'>;
  readonly userDb: LastFacePreference;
  readonly faceCapture: FaceCaptureDevices;
  readonly now?: () => number;
}

export function faceSwapStores(parts: FaceSwapStoresParts): FaceSwapStores {
  const { session, faces, now } = parts;
  const lastFace = new ProviderFamily<void, LastFaceViewModel>(() => new LastFaceViewModel(parts.userDb), {
    name: 'lastFaceProvider',
  });
  lastFace.hold();
  const customFaces = new ProviderFamily<void, CustomFacesViewModel>(
    () => new CustomFacesViewModel({ faces, database: parts.database, lastFace: () => lastFace.read(), now }),
    { name: 'customFacesProvider', dispose: (model) => model.dispose() },
  );
  const demoFaces = new ProviderFamily<void, DemoFacesViewModel>(
    () => new DemoFacesViewModel({ faces, localDb: parts.localDb, now }),
    { name: 'demoFacesProvider', dispose: (model) => model.dispose() },
  );
  const loadFaces = new ProviderFamily<void, LoadFacesViewModel>(
    () => {
      const holds = [customFaces.hold(), demoFaces.hold()];
      return new LoadFacesViewModel({
        custom: () => customFaces.read(),
        demo: () => demoFaces.read(),
        signedIn: () => session.logged,
        release: () => {
          for (const release of holds) release();
        },
      });
    },
    { name: 'loadFacesViewModelProvider', dispose: (model) => model.dispose() },
  );
  reaction(
    () => [session.logged, session.userId],
    () => {
      customFaces.invalidate();
      loadFaces.invalidate();
      lastFace.invalidate();
    },
    { equals: compareStructural },
  );
  return { customFaces, demoFaces, loadFaces, lastFace, faceCapture: parts.faceCapture };
}
