// Photo-to-anime for its pages: the limits, and a task made of a cropped, compressed picture.
import { FileMediaType } from '../../entities/common/file-media-type.ts';
import { Task, TaskProgress } from '../../entities/task/task.ts';
import { TaskType } from '../../entities/task/task-type.ts';
import type { AnimeStylizeTaskSetting } from '../../entities/tools/image-tool-settings.ts';
import type { AnimeStylizeTaskRemoteSource } from '../../remote/image-tool-remote-sources.ts';
import { Result } from '../../result.ts';

export class AnimeStylizeTaskRepository {
  constructor(private readonly source: AnimeStylizeTaskRemoteSource) {}

  getSettings(): Promise<Result<AnimeStylizeTaskSetting>> {
    return Result.guardFuture(() => this.source.getSetting());
  }

  /** `path`: the picture as the crop preview cropped and compressed it. The task is followed from here on. */
  createTask(path: string): Promise<Result<Task>> {
    return Result.guardFuture(async () =>
      Task.placeholder(
        await this.source.createImageTask(path),
        TaskType.animeStylizePhoto,
        FileMediaType.photo,
        {
          progress: new TaskProgress({ progress: 0 }),
        },
      ),
    );
  }
}
