// The one road from a picture to the image edit page: the picture is prepared by the service (uploaded first
// when it comes from the gallery) under the loading overlay, which shows the stage, then the edit page opens
// with it and it joins the user's prepared pictures.
import type { AppStores } from '#/app/root/app-stores.tsx';
import { EditImageRoute } from '#/app/router/routes.ts';
import { ProgressText } from '#/core/async/progress-text.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import type { SegmentAnythingBizType } from '#/data/entities/edit/image-segment.ts';
import { LoadingDialogTextContent } from '#/ui/dialogs/loading-dialog-text-content.tsx';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { CurrentRoute } from '#/ui/route/current-route.ts';

/** The view that starts the road: a page, or the picker sheet the picture was tapped in. */
export interface SegmentFileCaller {
  /** Whether the view is still shown: only then does the road navigate. */
  isMounted(): boolean;
  /** Closes the view's own route, for the edit page to take its place. */
  pop(): void;
}

/** The picker sheet (or a dialog) as a caller: shown while it is the top route. */
export function routeCaller(route: CurrentRoute): SegmentFileCaller {
  return { isMounted: () => route.isCurrent(), pop: () => route.pop() };
}

export type SegmentFileToEditArgs = {
  readonly isRemoveObject: boolean;
  /** True unless given: a success closes the caller's route and opens the edit page in its place. */
  readonly popRoute?: boolean;
} & (
  | {
      /** A picture of the gallery, compressed first when above `maxFileLength` bytes. */
      readonly assetEntity: AssetEntity;
      readonly maxFileLength?: number;
      readonly fileId?: undefined;
    }
  | {
      /** A picture the service keeps: one of the recently used list, or a task's output (with `taskId`). */
      readonly fileId: string;
      readonly bizId: SegmentAnythingBizType;
      readonly taskId?: string;
      readonly assetEntity?: undefined;
    }
);

export type SegmentFileStores = Pick<AppStores, 'overlays' | 'router' | 'data' | 'editSegments'>;

export const missingFileMessage = 'File or fileId must not be null!!!';

/**
 * Prepares the picture and opens the edit page with it. A failure shows the red warning toast and leaves the
 * user where they are. Rejects at once, with nothing shown, when given neither a picture nor a file id.
 */
export async function segmentFileToEdit(
  stores: SegmentFileStores,
  caller: SegmentFileCaller,
  args: SegmentFileToEditArgs,
): Promise<void> {
  const { assetEntity, fileId } = args;
  // Callers outside the types (a route's record, a test) may give neither.
  if (assetEntity === undefined && fileId === undefined) throw new TypeError(missingFileMessage);
  const progress = new ProgressText();
  const prepared = await LoadingDialog.attempt(
    async () => {
      const repository = (await stores.data()).editTasks;
      const segmented =
        'bizId' in args
          ? await repository.segmentRemoteFile(args.fileId, args.bizId, args.taskId, progress)
          : await repository.segmentLocalFile(args.assetEntity, progress, args.maxFileLength);
      return segmented.dataOrThrow;
    },
    stores.overlays,
    { content: () => <LoadingDialogTextContent text={progress} />, warnFailure: true },
  );
  const segment = prepared.data;
  if (!segment) return;
  const route = new EditImageRoute({ segment, isRemoveObject: args.isRemoveObject });
  if (caller.isMounted()) {
    if (args.popRoute ?? true) caller.pop();
    void stores.router.push(route);
  }
  stores.editSegments.insert(segment);
}
