// Face-swap creation: the material's last model version from the user's database, the request on the
// account's API, and the placeholder task to follow. Creation never throws; the settings call does.

import { getDatabase } from '../db/get-database.ts';
import type { OrbDatabase } from '../db/orb-database.ts';
import type { FaceSwapSetting } from '../entities/material/face-swap-setting.ts';
import { type MaterialBean, PrivateMaterialBean } from '../entities/material/material-bean.ts';
import { FaceShiftResult } from '../entities/task/face-shift-result.ts';
import { Task, TaskProgress } from '../entities/task/task.ts';
import { TaskType } from '../entities/task/task-type.ts';
import type { FacePairs, FaceSwapTaskRemoteSource } from '../remote/face-swap-task-remote-source.ts';
import { Result } from '../result.ts';

export class FaceSwapTaskRepository {
  constructor(
    readonly source: FaceSwapTaskRemoteSource,
    private readonly database: () => Promise<OrbDatabase> = getDatabase,
  ) {}

  /** A processing placeholder of the new task, or a failure holding the error (and the service's code). */
  createTask(material: MaterialBean, faces: FacePairs): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const db = await this.database();
      const modelVersion = await db.faceSwapMaterialsDao.queryModelVersion(material.id);
      const id = await this.source.createTask(material.id, modelVersion, faces);
      return Task.placeholder(id, TaskType.faceSwap, material.materialType, {
        progress: new TaskProgress({ progress: 0 }),
        faceShiftResult: FaceShiftResult.processing,
        cover: material.cover,
        duration: material instanceof PrivateMaterialBean ? material.duration : undefined,
      });
    });
  }

  getSetting(): Promise<FaceSwapSetting> {
    return this.source.getSetting();
  }
}
