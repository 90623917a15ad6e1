// Person generation for the pages: settings and creation, each answering a `Result` and never throwing.
import { FileMediaType } from '../entities/common/file-media-type.ts';
import type {
  AnimeGirlTaskSetting,
  RealGirlTaskSetting,
} from '../entities/generation/person-generation-setting.ts';
import { Task } from '../entities/task/task.ts';
import { TaskType } from '../entities/task/task-type.ts';
import {
  AnimeGirlTaskRemoteSource,
  type GenerationRequest,
  RealGirlTaskRemoteSource,
} from '../remote/person-generation-remote-sources.ts';
import { Result } from '../result.ts';

export type { GenerationRequest } from '../remote/person-generation-remote-sources.ts';

export class AnimeGirlTaskRepository {
  constructor(private readonly source: AnimeGirlTaskRemoteSource = new AnimeGirlTaskRemoteSource()) {}

  getSettings(): Promise<Result<AnimeGirlTaskSetting>> {
    return Result.guardFuture(() => this.source.getSettings());
  }

  /** The placeholder carries no result count. */
  createTask(request: GenerationRequest): Promise<Result<Task>> {
    return Result.guardFuture(async () =>
      Task.placeholder(await this.source.createTask(request), TaskType.animeGirl, FileMediaType.photo),
    );
  }
}

export class RealGirlTaskRepository {
  constructor(private readonly source: RealGirlTaskRemoteSource = new RealGirlTaskRemoteSource()) {}

  getSettings(): Promise<Result<RealGirlTaskSetting>> {
    return Result.guardFuture(() => this.source.getSettings());
  }

  /** With a face id, a look-alike task of that face; the placeholder carries the requested count. */
  createTask(request: GenerationRequest & { faceId?: string }): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const { faceId } = request;
      const [id, type] =
        faceId === undefined
          ? [await this.source.createTask(request), TaskType.realGirl]
          : [await this.source.createLooksLikeTask(request, faceId), TaskType.looksLike];
      return Task.placeholder(id, type, FileMediaType.photo, { resultCount: request.resultCount });
    });
  }
}
