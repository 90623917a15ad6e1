// Person generation on the service: the anime-girl and real-girl tools (with the look-alike kind) and their
// settings.
import { cacheRequestSettings } from '#/core/net/cache/cache-interceptor.ts';
import { settingsCacheOptions } from '#/core/net/cache/cache-options.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import {
  AnimeGirlTaskSetting,
  RealGirlTaskSetting,
} from '../entities/generation/person-generation-setting.ts';
import { TaskType } from '../entities/task/task-type.ts';
import { createdTaskId } from './created-task-id.ts';

/** What the user chose: the prompt as typed, the result count, the output size in pixels. */
export interface GenerationRequest {
  text: string;
  resultCount: number;
  width: number;
  height: number;
}

const generatePersonPath = '/users/me/models/generate-person/tasks';

function generationBody(type: TaskType, request: GenerationRequest, faceId?: string): FormBody {
  return FormBody.of([
    ['taskType', type],
    ['text', request.text],
    ['resultCount', request.resultCount],
    ['width', request.width],
    ['height', request.height],
    ['faceId', faceId],
  ]);
}

function settings<T>(path: string, fromJson: (data: unknown) => T): Promise<T> {
  return HttpUtil.requestData('GET', path, {
    options: cacheRequestSettings(settingsCacheOptions),
    fromJsonT: fromJson,
  });
}

export class AnimeGirlTaskRemoteSource {
  /** The new task's id. */
  createTask(request: GenerationRequest): Promise<string> {
    return HttpUtil.requestData('POST', generatePersonPath, {
      data: generationBody(TaskType.animeGirl, request),
      fromJsonT: createdTaskId,
    });
  }

  getSettings(): Promise<AnimeGirlTaskSetting> {
    return settings('/settings/anime-girl', AnimeGirlTaskSetting.fromJson);
  }
}

export class RealGirlTaskRemoteSource {
  /** The new task's id. */
  createTask(request: GenerationRequest): Promise<string> {
    return HttpUtil.requestData('POST', generatePersonPath, {
      data: generationBody(TaskType.realGirl, request),
      fromJsonT: createdTaskId,
    });
  }

  /** A real girl who looks like the face `faceId` (one of the user's or a demo face); its id last. */
  createLooksLikeTask(request: GenerationRequest, faceId?: string): Promise<string> {
    return HttpUtil.requestData('POST', '/users/me/models/looks-like/tasks', {
      data: generationBody(TaskType.looksLike, request, faceId),
      fromJsonT: createdTaskId,
    });
  }

  getSettings(): Promise<RealGirlTaskSetting> {
    return settings('/settings/real-girl', RealGirlTaskSetting.fromJson);
  }
}
