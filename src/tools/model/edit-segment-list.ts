// The user's prepared pictures of the image edit tools (one list for edit and object removal), kept for the
// whole run: emptied at sign-out, loaded again at sign-in, refreshed whenever an entry page opens.
import { action, makeObservable, observableRef, reaction } from '#/core/state/observable.ts';
import { editingImagesPageSize, type ImageSegment } from '#/data/entities/edit/image-segment.ts';
import type { EditTaskRepository } from '#/data/repositories/edit-task-repository.ts';
import type { Result } from '#/data/result.ts';
import { IndicatorResult } from '#/ui/refresh/indicator.ts';

/** What the list reads of the session (observable). */
export interface EditSegmentSession {
  readonly logged: boolean;
}

export type EditSegmentRepository = Pick<
  EditTaskRepository,
  'getUploadedImageSegmentList' | 'deleteImageSegment'
>;

export class EditSegmentList {
  /** In the service's order, pictures prepared since in front. */
  segments: readonly ImageSegment[] = [];

  /** Counts the session's changes: an answer asked for in an earlier session is not the user's now. */
  private session = 0;
  private readonly stopFollowing: () => void;

  constructor(
    private readonly signedIn: EditSegmentSession,
    private readonly repository: () => Promise<EditSegmentRepository>,
  ) {
    makeObservable<EditSegmentList, 'apply' | 'clear'>(this, {
      segments: observableRef,
      insert: action,
      used: action,
      apply: action,
      clear: action,
    });
    this.stopFollowing = reaction(
      () => signedIn.logged,
      (logged) => {
        this.session += 1;
        if (logged) void this.refresh();
        else this.clear();
      },
    );
  }

  /** The first page again; `none` while signed out, without a request. */
  async refresh(): Promise<IndicatorResult> {
    if (!this.signedIn.logged) return IndicatorResult.none;
    const page = await this.getList(0);
    return page.isFailure ? IndicatorResult.fail : IndicatorResult.success;
  }

  /** The page after the held pictures; a page shorter than a full one is the last. */
  async loadMore(): Promise<IndicatorResult> {
    if (!this.signedIn.logged) return IndicatorResult.none;
    const page = await this.getList(this.segments.length);
    if (page.isFailure) return IndicatorResult.fail;
    return page.dataOrThrow.length >= editingImagesPageSize
      ? IndicatorResult.success
      : IndicatorResult.noMore;
  }

  /** A picture just prepared goes first. */
  insert(segment: ImageSegment): void {
    this.segments = [segment, ...this.segments];
  }

  /** The picture at `index` was opened: it moves to the front. */
  used(index: number): void {
    const segment = this.segments[index];
    if (index <= 0 || !segment) return;
    this.segments = [segment, ...this.segments.slice(0, index), ...this.segments.slice(index + 1)];
  }

  /** Deletes the picture at the service; only then does every held picture of that id go. */
  async delete(imageId: string): Promise<Result<void>> {
    const session = this.session;
    const deleted = await (await this.repository()).deleteImageSegment(imageId);
    if (deleted.isSuccess && session === this.session) {
      this.apply(this.segments.filter((segment) => segment.imageId !== imageId));
    }
    return deleted;
  }

  dispose(): void {
    this.stopFollowing();
  }

  private async getList(offset: number): Promise<Result<ImageSegment[]>> {
    const session = this.session;
    const page = await (await this.repository()).getUploadedImageSegmentList(offset);
    // Loads may overlap, and each applies its answer; only one asked before a sign-out or sign-in is dropped.
    if (page.isSuccess && session === this.session) {
      const kept = offset === 0 ? [] : this.segments;
      this.apply([...kept, ...page.dataOrThrow]);
    }
    return page;
  }

  private apply(segments: readonly ImageSegment[]): void {
    this.segments = segments;
  }

  private clear(): void {
    this.segments = [];
  }
}
