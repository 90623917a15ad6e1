// The faces the face chooser offers: the user's own when signed in and there is at least one, else the demo
// faces; never both mixed.
import { action, computed, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import { type LocalFace, WrapperFace } from '#/data/db/local-face.ts';
import type { LocalFacePhoto } from '#/data/entities/face/face-bean.ts';
import type { CustomFacesViewModel } from './custom-faces-view-model.ts';
import type { DemoFacesViewModel } from './demo-faces-view-model.ts';

/** Loading until the first load has ended; its failure, which also reaches the caller, until a fresh one. */
export type FaceChoice =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly faces: readonly WrapperFace[] }
  | { readonly kind: 'error'; readonly error: unknown };

const loading: FaceChoice = { kind: 'loading' };

export interface LoadFacesParts {
  /** The lists as they are at each use. */
  readonly custom: () => CustomFacesViewModel;
  readonly demo: () => DemoFacesViewModel;
  /** Read at each first load; the owner makes a new view model when it changes. */
  readonly signedIn: () => boolean;
  /** Lets go of what the view model kept alive; run when it is disposed. */
  readonly release?: () => void;
}

export class LoadFacesViewModel {
  value: FaceChoice = loading;
  /** The list holds the demo faces. */
  isDemo = false;
  private disposed = false;

  constructor(private readonly parts: LoadFacesParts) {
    makeObservable<LoadFacesViewModel, 'show' | 'showError'>(this, {
      value: observableRef,
      isDemo: observable,
      isDemoFaces: computed,
      show: action,
      showError: action,
    });
  }

  /** `isDemoFacesProvider`: false while there is no list yet, else whether it holds the demo faces. */
  get isDemoFaces(): boolean {
    return this.value.kind === 'data' && this.isDemo;
  }

  async firstLoad(): Promise<void> {
    this.show(undefined, false);
    let own: WrapperFace[] = [];
    try {
      if (this.parts.signedIn()) {
        const custom = this.parts.custom();
        await custom.firstLoad();
        own = custom.faces.map(WrapperFace.custom);
      }
      await this.parts.demo().loadData();
    } catch (error) {
      this.showError(error);
      throw error;
    }
    this.showOwnOrDemo(own);
  }

  /** The result of `CustomFacesViewModel.loadMore`. */
  async loadMore(): Promise<boolean> {
    const more = await this.parts.custom().loadMore();
    this.showCustomFaces();
    return more;
  }

  async add(face: LocalFacePhoto): Promise<void> {
    await this.parts.custom().add(face);
    this.showCustomFaces();
  }

  async batchRemove(faces: readonly LocalFace[]): Promise<void> {
    await this.parts.custom().batchRemove(faces);
    this.showCustomFaces();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.parts.release?.();
  }

  private showCustomFaces(): void {
    this.showOwnOrDemo(this.parts.custom().faces.map(WrapperFace.custom));
  }

  /** The user's faces, or the demo faces when there are none. */
  private showOwnOrDemo(own: readonly WrapperFace[]): void {
    if (own.length > 0) this.show(own, false);
    else this.show(this.parts.demo().faces.map(WrapperFace.demo), true);
  }

  private showError(error: unknown): void {
    if (!this.disposed) this.value = { kind: 'error', error };
  }

  /** `faces` undefined keeps the list and sets only the flag. */
  private show(faces: readonly WrapperFace[] | undefined, isDemo: boolean): void {
    if (this.disposed) return;
    this.isDemo = isDemo;
    if (faces) this.value = { kind: 'data', faces };
  }
}
