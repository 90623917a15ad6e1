// The material details page's creation: the bound faces are remembered first, then the swap is made; a
// success marks the first swap and the material as used, and a swap the service finds no usable face for
// resets the page's face choice before its text is shown.
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import type { MaterialBean } from '#/data/entities/material/material-bean.ts';
import type { FacePairs } from '#/data/remote/face-swap-task-remote-source.ts';
import { KindTaskLogic } from './kind-task-logic.ts';
import type { TaskLogicPage } from './task-logic.ts';

/** The service's code for a swap without a usable face. */
export const faceNotFoundCode = 112;

const tag = 'MaterialDetailsStore';

export interface FaceSwapTaskHost extends TaskLogicPage {
  /** Clears the page's bound faces: the service found no usable face among them. */
  onFaceNotFound(): void;
}

export class FaceSwapTaskLogic extends KindTaskLogic {
  constructor(
    stores: AppStores,
    router: AppRouter,
    private readonly host: FaceSwapTaskHost,
  ) {
    super(stores, router, host);
  }

  /** The swap of `faces` into `material` behind the sign-in guard; completes once it started or the dialog closed. */
  createTask(material: MaterialBean, faces: FacePairs): Promise<void> {
    return this.guarded(async () => {
      await this.saveTargetFace(faces);
      const result = await (await this.stores.data()).faceSwapTasks.repository.createTask(material, faces);
      if (result.isSuccess) {
        await this.keep(tag, 'setFaceSwapped', () => this.stores.guideDb.setFaceSwapped());
        await this.keep(tag, 'swapped', () =>
          this.stores.uploadMaterials.swapped(material.id, material.materialType),
        );
      } else if (result.error?.code === faceNotFoundCode) {
        this.host.onFaceNotFound();
      }
      return result;
    });
  }

  /** One bound face of the user's own becomes the last used; every bound face is stamped as just used. */
  private saveTargetFace(faces: FacePairs): Promise<void> {
    return this.keep(tag, '_saveTargetFace', async () => {
      const [only, ...others] = faces.values();
      if (only && others.length === 0 && !only.isDemo) await this.stores.lastFace.read().setValue(only);
      await this.stores.customFaces.read().updateLastSwappedFace([...faces.values()].map((face) => face.id));
    });
  }
}
