// The face library's shared state, one instance for the run: the user's faces, the demo faces, the face
// chooser's list and the last face used. Each is made at its first read; a change of the signed-in user
// makes the user's ones anew, so that no view model keeps the previous user's database or store.
import { action, compareStructural, makeObservable, observable, reaction } from 'mobx';
import type { FacesDao } from '#/data/db/faces-dao.ts';
import type { LocalDbRepository } from '#/data/local/local-db-repository.ts';
import type { FaceRepository } from '#/data/repositories/face-repository.ts';
import { CustomFacesViewModel } from './custom-faces-view-model.ts';
import { DemoFacesViewModel } from './demo-faces-view-model.ts';
import { type LastFacePreference, LastFaceViewModel } from './last-face-view-model.ts';
import { LoadFacesViewModel } from './load-faces-view-model.ts';

/** What the library follows of the session (observable). */
export interface FaceLibrarySession {
  readonly logged: boolean;
  readonly userId: string | undefined;
}

export interface FaceLibraryParts {
  readonly session: FaceLibrarySession;
  readonly faces: () => Promise<FaceRepository>;
  readonly database: () => Promise<{ readonly facesDao: FacesDao }>;
  readonly localDb: Pick<LocalDbRepository, 'get' | 'put'>;
  readonly userDb: LastFacePreference;
  readonly now?: () => number;
}

/** The view models of one signed-in user (or of nobody). */
interface SessionModels {
  custom?: CustomFacesViewModel;
  chooser?: LoadFacesViewModel;
  lastFace?: LastFaceViewModel;
}

export class FaceLibrary {
  /** Counts the session changes: readers of a view model follow its replacement. */
  private generation = 0;
  private models: SessionModels = {};
  private demo: DemoFacesViewModel | undefined;
  private readonly stopFollowing: () => void;

  constructor(private readonly parts: FaceLibraryParts) {
    makeObservable<FaceLibrary, 'generation'>(this, { generation: observable, reset: action });
    const { session } = parts;
    this.stopFollowing = reaction(
      () => [session.logged, session.userId],
      () => this.reset(),
      { equals: compareStructural },
    );
  }

  /** The user's own faces. */
  get customFaces(): CustomFacesViewModel {
    const models = this.current();
    models.custom ??= new CustomFacesViewModel({
      faces: this.parts.faces,
      database: this.parts.database,
      lastFace: () => this.lastFace,
      now: this.parts.now,
    });
    return models.custom;
  }

  /** The service's demo faces; the same for every user. */
  get demoFaces(): DemoFacesViewModel {
    this.demo ??= new DemoFacesViewModel({
      faces: this.parts.faces,
      localDb: this.parts.localDb,
      now: this.parts.now,
    });
    return this.demo;
  }

  /** The face chooser's list; made anew, loading, when the user signs in or out. */
  get loadFaces(): LoadFacesViewModel {
    const models = this.current();
    models.chooser ??= new LoadFacesViewModel({
      custom: this.customFaces,
      demo: this.demoFaces,
      signedIn: () => this.parts.session.logged,
    });
    return models.chooser;
  }

  /** False while the chooser has no list yet, else whether it offers the demo faces. */
  get isDemoFaces(): boolean {
    const chooser = this.loadFaces;
    return chooser.value.kind === 'data' && chooser.isDemo;
  }

  /** The last face used in a face swap; read anew for the next user. */
  get lastFace(): LastFaceViewModel {
    const models = this.current();
    models.lastFace ??= new LastFaceViewModel(this.parts.userDb);
    return models.lastFace;
  }

  /** Lets go of the user's view models (their late results are dropped); the next reads make new ones. */
  reset(): void {
    this.models.custom?.dispose();
    this.models.chooser?.dispose();
    this.models = {};
    this.generation += 1;
  }

  /** Stops following the session. */
  dispose(): void {
    this.stopFollowing();
    this.reset();
    this.demo?.dispose();
  }

  private current(): SessionModels {
    // Read for MobX: a view that read a view model follows its replacement.
    void this.generation;
    return this.models;
  }
}
