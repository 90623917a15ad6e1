// What the details page of a finished task shows and allows, from the task's record alone: the file of the
// selected output, whether it was rated, whether its media may be shown, which actions are open, and where
// re-create and the edit menu lead.
import {
  AnimeGirlCreateRoute,
  MaterialDetailsRoute,
  type PageRouteInfo,
  RealGirlCreateRoute,
} from '#/app/router/routes.ts';
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import { MaterialVisibleTypeExt } from '#/data/entities/common/material-visible-type.ts';
import {
  AnimeGirlTaskParams,
  RealGirlTaskParams,
  WrapperAnimeGirlTaskParams,
  WrapperRealGirlTaskParams,
} from '#/data/entities/generation/person-generation-params.ts';
import type { ImagenTaskFileInfo, TaskDetail } from '#/data/entities/task/task-detail.ts';
import { TaskType, TaskTypeExt } from '#/data/entities/task/task-type.ts';
import { createNextRoute } from './task-progress-page-store.ts';

/** A kind whose result this page cannot name: the page shows its error view instead. */
export class NoFileUrlRuleError extends Error {
  // Its text form reads "Exception: …", as the user is shown it.
  override readonly name = 'Exception';
}

/** The selected output's file is missing from the record. */
export class MissingTaskFileError extends Error {
  override readonly name = 'Bad state';
  constructor() {
    super('Task file must not be null!');
  }
}

export function outputOf(detail: TaskDetail, index: number): ImagenTaskFileInfo | undefined {
  return detail.fileInfos?.[index];
}

export function outputCount(detail: TaskDetail): number {
  return detail.fileInfos?.length ?? 0;
}

/** The URL of the selected output's file; throws where the kind has no rule or the file is missing. */
export function selectFileUrl(detail: TaskDetail, index: number): string {
  let url: string | undefined;
  switch (detail.taskType) {
    case TaskType.animeGirl:
    case TaskType.realGirl:
    case TaskType.looksLike:
    case TaskType.editImage:
    case TaskType.removeObject:
      url = outputOf(detail, index)?.fileUrl;
      break;
    case TaskType.faceSwap:
    case TaskType.animeStylizePhoto:
      url = detail.fileUrl;
      break;
    case TaskType.removeBackground:
    case TaskType.enhance:
      throw new NoFileUrlRuleError(
        `detailPage not support this type:${TaskTypeExt.toString(detail.taskType)}`,
      );
    case TaskType.unknown:
      url = outputOf(detail, index)?.fileUrl;
      if (!url) throw new NoFileUrlRuleError('_currentFileUrl: Unknown TaskType');
      break;
  }
  // An empty URL names no file any more than a missing one.
  if (!url) throw new MissingTaskFileError();
  return url;
}

/** The failure of the kind's file rule, checked once the record is loaded; undefined when it has one. */
export function fileUrlRuleFailure(detail: TaskDetail): NoFileUrlRuleError | undefined {
  try {
    selectFileUrl(detail, 0);
    return undefined;
  } catch (error) {
    return error instanceof NoFileUrlRuleError ? error : undefined;
  }
}

/** Whether the selected output (a face swap: the task) was rated already. */
export function isFeedBack(detail: TaskDetail, index: number): boolean {
  switch (detail.taskType) {
    case TaskType.faceSwap:
      return detail.feedback ?? false;
    case TaskType.animeGirl:
    case TaskType.realGirl:
    case TaskType.looksLike:
    case TaskType.editImage:
    case TaskType.removeObject:
      return outputOf(detail, index)?.feedback ?? false;
    case TaskType.animeStylizePhoto:
    case TaskType.removeBackground:
    case TaskType.enhance:
      return false;
    case TaskType.unknown:
      // Unknown kinds show no rating pill, so nothing asks.
      return false;
  }
}

/** The user's two choices of the sensitive-content gate. */
export interface NsfwChoices {
  /** The user agreed to see this task's sensitive results. */
  readonly looked: (taskId: string) => boolean;
  /** The 30-day choice to see them without asking. */
  readonly showNsfwContent: boolean;
}

/** The service's audit lets a sensitive output be shown at all; a missing audit lets it. */
export function allowDisplayNsfw(detail: TaskDetail): boolean {
  return detail.contentAudit?.allowDisplayNsfw ?? true;
}

/** Whether the media of output `index` is shown; the first rule that matches decides. */
export function isDisplayMedia(detail: TaskDetail, index: number, choices: NsfwChoices): boolean {
  const output = outputOf(detail, index);
  if (outputCount(detail) === 0 || !output) return true;
  if (output.illegal) return false;
  if (!output.nsfw) return true;
  if (!allowDisplayNsfw(detail)) return false;
  if (choices.looked(detail.id)) return true;
  return choices.showNsfwContent;
}

/** Save, the edit menu, re-create and the rating pill: open unless a sensitive output is in the way. */
export function taskActionsEnable(
  detail: TaskDetail,
  index: number,
  choices: NsfwChoices,
  canEditNsfw: boolean,
): boolean {
  const anyNsfw = detail.fileInfos?.some((output) => output.nsfw) ?? false;
  if (!anyNsfw) return true;
  return isDisplayMedia(detail, index, choices) && canEditNsfw;
}

/** The creation category of a task kind. */
export function categoryOf(type: TaskType): DisplayTaskCategory {
  switch (type) {
    case TaskType.animeGirl:
    case TaskType.realGirl:
    case TaskType.looksLike:
      return DisplayTaskCategory.aiGirl;
    case TaskType.faceSwap:
      return DisplayTaskCategory.faceSwap;
    case TaskType.editImage:
      return DisplayTaskCategory.editImage;
    case TaskType.removeObject:
      return DisplayTaskCategory.removeObject;
    case TaskType.unknown:
    case TaskType.animeStylizePhoto:
    case TaskType.removeBackground:
    case TaskType.enhance:
      return DisplayTaskCategory.unknown;
  }
}

export function isCategorySupported(
  category: DisplayTaskCategory,
  supported: readonly DisplayTaskCategory[],
): boolean {
  return category !== DisplayTaskCategory.unknown && supported.includes(category);
}

/** The selected output is the combined cover of a task of several results. */
export function isMultipleImageCover(detail: TaskDetail, index: number): boolean {
  return (detail.taskInputSetting?.resultCount ?? 1) >= 2 && index === 0;
}

export type EditMenuEntry = 'faceSwap' | 'editImage' | 'removeObject';

/** The edit menu's entries, in order, each only where its category is offered. */
export function editMenuEntries(type: TaskType, supported: readonly DisplayTaskCategory[]): EditMenuEntry[] {
  const entries: EditMenuEntry[] = [];
  const personResult = type === TaskType.realGirl || type === TaskType.looksLike;
  if (personResult && isCategorySupported(categoryOf(type), supported)) entries.push('faceSwap');
  if (isCategorySupported(DisplayTaskCategory.editImage, supported)) entries.push('editImage');
  if (isCategorySupported(DisplayTaskCategory.removeObject, supported)) entries.push('removeObject');
  return entries;
}

/**
 * Where re-create leads: the creation page of the task's kind, prefilled where it takes the inputs;
 * 'unknown' for a kind this build does not know (a toast), undefined where there is nothing to re-create.
 */
export function recreateRoute(detail: TaskDetail): PageRouteInfo | 'unknown' | undefined {
  const setting = detail.taskInputSetting;
  const inputs = {
    width: setting?.width,
    height: setting?.height,
    resultCount: setting?.resultCount,
    prompt: setting?.text,
  };
  switch (detail.taskType) {
    case TaskType.unknown:
      return 'unknown';
    case TaskType.animeGirl:
      return new AnimeGirlCreateRoute({
        params: WrapperAnimeGirlTaskParams.params(new AnimeGirlTaskParams(inputs)),
      });
    case TaskType.realGirl:
    case TaskType.looksLike:
      return new RealGirlCreateRoute({
        params: WrapperRealGirlTaskParams.params(
          new RealGirlTaskParams({ ...inputs, faceId: setting?.targetFace?.id }),
        ),
      });
    case TaskType.faceSwap:
      return new MaterialDetailsRoute({
        id: detail.materialId,
        visible:
          detail.visibleType === undefined ? undefined : MaterialVisibleTypeExt.name(detail.visibleType),
      });
    case TaskType.editImage:
    case TaskType.removeObject:
    case TaskType.animeStylizePhoto:
      // The creation page as "Create Next" opens it.
      return createNextRoute(detail.taskType) ?? undefined;
    case TaskType.removeBackground:
    case TaskType.enhance:
      return undefined;
  }
}
