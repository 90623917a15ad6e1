// Face-swap creation and settings on the current API, and on the old one for accounts not yet migrated.
import { cacheRequestSettings } from '#/core/net/cache/cache-interceptor.ts';
import { settingsCacheOptions } from '#/core/net/cache/cache-options.ts';
import { FormBody, type FormValue } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import type { FaceBean } from '../entities/face/face-bean.ts';
import { FaceSwapSetting } from '../entities/material/face-swap-setting.ts';
import { TaskType } from '../entities/task/task-type.ts';
import { createdTaskId } from './created-task-id.ts';

/**
 * From the id of a face found in the material to the user's face that replaces it, in the order the user
 * bound them. A `Map`, so that numeric ids keep that order.
 */
export type FacePairs = ReadonlyMap<string, FaceBean>;

/** "faceReplacePairs[i].sourceId" and "….targetId" of each pair, in the map's order. */
function pairFields(faces: FacePairs): [string, FormValue][] {
  return [...faces].flatMap(([sourceId, face], i): [string, FormValue][] => [
    [`faceReplacePairs[${i}].sourceId`, sourceId],
    [`faceReplacePairs[${i}].targetId`, face.id],
  ]);
}

export class FaceSwapTaskRemoteSource {
  /** The new task's id. */
  createTask(materialId: string, modelVersion: number | undefined, faces: FacePairs): Promise<string> {
    return HttpUtil.requestData('POST', '/users/me/models/face-swap/tasks', {
      data: FormBody.of([
        ['taskType', TaskType.faceSwap],
        ['materialId', materialId],
        ...pairFields(faces),
        ['modelVersion', modelVersion],
      ]),
      fromJsonT: createdTaskId,
    });
  }

  /** Kept in the in-memory settings cache; no sign-in needed. */
  getSetting(): Promise<FaceSwapSetting> {
    return HttpUtil.requestData('GET', '/settings/face-swap', {
      options: cacheRequestSettings(settingsCacheOptions),
      fromJsonT: FaceSwapSetting.fromJson,
    });
  }
}

/** Accounts not yet migrated: the old creation path, which takes no kind and no model version. */
export class OldFaceSwapTaskRemoteSource extends FaceSwapTaskRemoteSource {
  override createTask(
    materialId: string,
    _modelVersion: number | undefined,
    faces: FacePairs,
  ): Promise<string> {
    return HttpUtil.requestData('POST', '/tasks', {
      data: FormBody.of([['materialId', materialId], ...pairFields(faces)]),
      fromJsonT: createdTaskId,
    });
  }

  /** No versions to choose, and no request. */
  override async getSetting(): Promise<FaceSwapSetting> {
    return FaceSwapSetting.empty;
  }
}
