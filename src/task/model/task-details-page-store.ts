// The details page of one finished task: its record, watermark rules and rating reasons loaded together, the
// selected output, and the page's actions: save and share through a result download, re-create, edit, the
// face swap of a result, delete, and the time spent on the page.
import { createElement } from 'react';
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import type { AppRouter } from '#/app/router/app-router.ts';
import type { PageLifecycleEvent } from '#/app/router/navigator-observer.ts';
import type { PageStore } from '#/app/router/page-store.ts';
import { ProgressText } from '#/core/async/progress-text.ts';
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from '#/core/state/observable.ts';
import type { DownloadManager } from '#/core/transfer/download/download-manager.ts';
import type { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import { FileMediaType, FileMediaTypeExt } from '#/data/entities/common/file-media-type.ts';
import { MaterialVisibleType, MaterialVisibleTypeExt } from '#/data/entities/common/material-visible-type.ts';
import type { TaskDetail } from '#/data/entities/task/task-detail.ts';
import type { TaskFeedbackLabel } from '#/data/entities/task/task-feedback-label.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import type { TaskWatermarkResponse } from '#/data/entities/task/task-watermark.ts';
import type { TaskRepository } from '#/data/repositories/task-repository.ts';
import type { MaterialSource } from '#/faceswap/model/material-file-transform.ts';
import { S } from '#/localization/app/app-s.ts';
import { LoadingDialogTextContent } from '#/ui/dialogs/loading-dialog-text-content.tsx';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import type { CreationTasksViewModel } from './creation-tasks-view-model.ts';
import type { LookNsfwTaskViewModel } from './look-nsfw-task-view-model.ts';
import { ResultFileDownload } from './result-file-download.ts';
import { ShareDownloadResult } from './share-download-result.ts';
import type { ShowNsfwContentModel } from './show-nsfw-content-model.ts';
import { DownloadStatus, taskActionDeps } from './task-action.ts';
import {
  allowDisplayNsfw,
  categoryOf,
  type EditMenuEntry,
  editMenuEntries,
  fileUrlRuleFailure,
  isCategorySupported,
  isDisplayMedia,
  isFeedBack,
  isMultipleImageCover,
  type NsfwChoices,
  outputOf,
  recreateRoute,
  selectFileUrl,
  taskActionsEnable,
} from './task-details-rules.ts';
import type { TaskDownloadOptions, TaskDownloadStore } from './task-download-store.ts';

/**
 * Tag of the load and face swap failures in the log; lifecycle events are logged under their own
 * tag below.
 */
const tag = 'TaskDetail';
const lifecycleTag = 'TaskDetails';
/**
 * Start and end of the time measurement must use the same name.
 */
const durationEvent = 'creation_screen_duration';

export interface TaskDetailsParts {
  /**
   * A function answering a promise: the repository is obtained at each use, so a failure to get it
   * is handled where that use handles its errors.
   */
  readonly tasks: () => Promise<
    Pick<TaskRepository, 'queryTaskDetail' | 'queryWatermark' | 'queryFeedbackLabels' | 'saveTaskEvent'>
  >;
  /**
   * The list of creations is told about the freshly read record, and carries out the deletion.
   */
  readonly creations: () => Pick<CreationTasksViewModel, 'update' | 'delete'>;
  readonly gate: { readonly lookNsfw: LookNsfwTaskViewModel; readonly showNsfwContent: ShowNsfwContentModel };
  readonly remoteConfig: {
    readonly supportedTaskCategories: readonly DisplayTaskCategory[];
    readonly taskDetailCanEditNSFW: boolean;
  };
  readonly overlays: OverlayHost;
  readonly router: AppRouter;
  readonly downloads: () => Promise<Pick<DownloadManager, 'startDownload' | 'removeTask'>>;
  /** The store of one save or share. */
  readonly downloadStore: (
    options: TaskDownloadOptions,
    downloads: Pick<DownloadManager, 'startDownload' | 'removeTask'>,
  ) => TaskDownloadStore;
  /** False when the user refused (the permission's own dialog has said why). */
  readonly requestWritePhotoPermission: () => Promise<boolean>;
  /** Copies a file into the phone's gallery; answers the gallery's identifier of the copy. */
  readonly saveAlbum: (path: string) => Promise<string | null>;
  readonly showShareSheet: (result: ShareDownloadResult, detail: TaskDetail) => Promise<void>;
  readonly appDb: { isReviewDialogShown(): Promise<boolean>; setReviewDialogShown(): Promise<void> };
  readonly showReviewDialog: () => Promise<void>;
  /**
   * Its answer is not used here; what the user chose shows through `gate`, which the page's
   * computed values read.
   */
  readonly showNsfwDialog: (tips: string | undefined, taskId: string) => Promise<unknown>;
  /** True only when the user confirmed the deletion. */
  readonly confirmDelete: () => Promise<boolean | undefined>;
  /** Prepares an output for the image edit page and opens it. */
  readonly editImage: (args: { isRemoveObject: boolean; fileId: string; taskId: string }) => Promise<void>;
  /** Starts the upload of a private material and opens its details page in place of this page. */
  readonly uploadMaterial: (source: MaterialSource) => Promise<void>;
}

/**
 * Replaced as one object, so the rules and the reasons come from the same load. The labels are
 * undefined when no rating was open and they were not asked for.
 */
interface Loaded {
  readonly watermark: TaskWatermarkResponse;
  readonly feedbackLabels: readonly TaskFeedbackLabel[] | undefined;
}

/** A share waiting for its file: the download's callbacks settle it. */
interface ShareWait {
  /**
   * Undefined means that the share ended without a file and without an error: no sheet follows.
   */
  readonly promise: Promise<ShareDownloadResult | undefined>;
  /**
   * A promise cannot be asked whether it is settled, and the callbacks must know it at once to
   * tell a share from a save.
   */
  settled: boolean;
  resolve(result: ShareDownloadResult | undefined): void;
  reject(error: unknown): void;
}

function shareWait(): ShareWait {
  let resolve!: (result: ShareDownloadResult | undefined) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<ShareDownloadResult | undefined>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  const wait: ShareWait = {
    promise,
    settled: false,
    // The flag is set together with the settling, so a microtask or callback that comes later sees
    // the share as ended.
    resolve: (result) => {
      wait.settled = true;
      resolve(result);
    },
    reject: (error) => {
      wait.settled = true;
      reject(error);
    },
  };
  return wait;
}

export type LoadState = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * `requestData` fills the record that the computed values and the actions work on. Save and share
 * use the same download: its callbacks ask at their end whether a share is waiting, and otherwise
 * finish as a save. The face swap has a separate download. Actions that go on after an await look
 * at `mounted` where their next step would show something or change the route.
 */
export class TaskDetailsPageStore implements PageStore {
  /**
   * Set from outside by the page's owner; nothing in this class changes it.
   */
  mounted = false;
  load: LoadState = { kind: 'loading' };
  /**
   * Kept during a reload and after a failed one, so its presence does not mean that the load is
   * done; the actions go through `ready` for that.
   */
  detail: TaskDetail | undefined = undefined;
  private loaded: Loaded | undefined;
  selectIndex = 0;
  /** Whether the selected output was rated; set when the user rates it. */
  private rated = false;
  /**
   * The store of the latest save or share. It stays here after its download ended, so the button
   * can go on showing the result.
   */
  downloadStore: TaskDownloadStore | undefined = undefined;
  /**
   * Present from the start of a share until it ends or another action takes over; while it is
   * unsettled, a finished download belongs to it.
   */
  private share: ShareWait | undefined;
  /** The download of a result on its way to become a material. */
  private materialDownload: ResultFileDownload | undefined;
  private stopShareWatch: (() => void) | undefined;
  private isShowingNsfwDialog = false;
  /**
   * Raised by each load and by `dispose`. A load that finds another number after its awaits is
   * outdated and leaves the state alone.
   */
  private loadGeneration = 0;

  constructor(
    readonly taskId: string,
    readonly source: string | undefined,
    private readonly parts: TaskDetailsParts,
  ) {
    // The private names are listed in the type argument because their keys are otherwise not
    // visible to the annotations. The share and the material download are not observed; no view
    // depends on them.
    makeObservable<TaskDetailsPageStore, 'loaded' | 'rated'>(this, {
      mounted: observable,
      load: observableRef,
      detail: observableRef,
      loaded: observableRef,
      selectIndex: observable,
      rated: observable,
      downloadStore: observableRef,
      watermark: computed,
      feedbackLabels: computed,
      choices: computed,
      isFeedBack: computed,
      taskActionsEnable: computed,
      isRecreateEnable: computed,
      editEntries: computed,
      isEditEnable: computed,
      setSelectIndex: action,
      onFeedback: action,
    });
  }

  /** The detail once loaded; the actions need it. */
  private get ready(): TaskDetail | undefined {
    return this.load.kind === 'done' ? this.detail : undefined;
  }

  get watermark(): TaskWatermarkResponse | undefined {
    return this.loaded?.watermark;
  }

  get feedbackLabels(): readonly TaskFeedbackLabel[] {
    return this.loaded?.feedbackLabels ?? [];
  }

  get choices(): NsfwChoices {
    const { lookNsfw, showNsfwContent } = this.parts.gate;
    // `looked` asks the model at the moment a rule calls it, while the general choice is read when
    // this value is computed.
    return { looked: (id) => lookNsfw.has(id), showNsfwContent: showNsfwContent.state };
  }

  isDisplayMedia(index: number): boolean {
    return this.detail ? isDisplayMedia(this.detail, index, this.choices) : false;
  }

  get isFeedBack(): boolean {
    // `rated` answers at once after a rating. It is cleared on a change of output, and from then
    // on the mark that `onFeedback` wrote into the detail has to answer.
    return this.rated || (this.detail ? isFeedBack(this.detail, this.selectIndex) : false);
  }

  get taskActionsEnable(): boolean {
    if (!this.detail) return false;
    const canEdit = this.parts.remoteConfig.taskDetailCanEditNSFW;
    return taskActionsEnable(this.detail, this.selectIndex, this.choices, canEdit);
  }

  get isRecreateEnable(): boolean {
    if (!this.detail) return false;
    const supported = this.parts.remoteConfig.supportedTaskCategories;
    // Both are needed: the selected output must allow actions, and the remote configuration must
    // still list the category of the task's type.
    return this.taskActionsEnable && isCategorySupported(categoryOf(this.detail.taskType), supported);
  }

  get editEntries(): readonly EditMenuEntry[] {
    if (!this.detail) return [];
    return editMenuEntries(this.detail.taskType, this.parts.remoteConfig.supportedTaskCategories);
  }

  get isEditEnable(): boolean {
    if (!this.detail) return false;
    // The combined cover of several results is no single output, so it cannot be edited even where
    // its task type has edit entries.
    return (
      this.taskActionsEnable &&
      this.editEntries.length > 0 &&
      !isMultipleImageCover(this.detail, this.selectIndex)
    );
  }

  /** The rating pill is off stage: rated, refused, covered or with the actions closed. */
  get isFeedbackHidden(): boolean {
    // Undefined without a detail or an output; a missing output does not count as refused, but
    // without a detail the media is not displayable and the pill stays hidden.
    const output = this.detail && outputOf(this.detail, this.selectIndex);
    return (
      this.isFeedBack ||
      (output?.illegal ?? false) ||
      !this.isDisplayMedia(this.selectIndex) ||
      !this.taskActionsEnable
    );
  }

  /** What the rating is about: the selected output, or a face swap's task. */
  get feedbackBizId(): string {
    const output = this.detail && outputOf(this.detail, this.selectIndex);
    return output?.outputId ?? this.taskId;
  }

  setSelectIndex(index: number): void {
    // Selecting the same output again must not clear `rated`.
    if (index === this.selectIndex) return;
    this.selectIndex = index;
    this.rated = false;
  }

  /** The user rated the selected output (a face swap: the task). */
  onFeedback(): void {
    const detail = this.detail;
    if (!detail) return;
    if (detail.taskType === TaskType.faceSwap) {
      // A copy, not a change in place: `detail` is observed by reference, so observers notice
      // nothing but a new object.
      this.detail = detail.copyWith({ feedback: true });
    } else if (detail.fileInfos) {
      const index = this.selectIndex;
      // Just the selected output is copied. With index 1 of two outputs, the first keeps its
      // object and the second gets the mark.
      const infos = detail.fileInfos.map((info, i) =>
        i === index ? info.copyWith({ feedback: true }) : info,
      );
      this.detail = detail.copyWith({ fileInfos: infos });
    }
    this.rated = true;
  }

  /** Loads the record, then its watermark rules and, where a rating is still open, the rating reasons. */
  async requestData(): Promise<void> {
    // A reload during a first load makes the number 2; the first load still holds 1 and drops its
    // answer or its error, whichever comes late.
    const generation = ++this.loadGeneration;
    runInAction(() => {
      this.load = { kind: 'loading' };
    });
    try {
      const tasks = await this.parts.tasks();
      const detail = await tasks.queryTaskDetail(this.taskId);
      // Done before the check for an outdated load, so the list of creations gets the record even
      // if this page no longer takes it.
      this.parts.creations().update(detail.toTask());
      // The task's own flag counts when it is exactly false, an unset one does not; for an output,
      // unset counts as open too. Outputs marked true and false give true, so the reasons are
      // loaded.
      const labelsWanted =
        detail.feedback === false || (detail.fileInfos?.some((output) => !output.feedback) ?? false);
      // Asked side by side, and either failure fails the whole load. A task of unknown type asks
      // for the image edit rules, and one without a visibility for the private ones.
      const [watermark, feedbackLabels] = await Promise.all([
        tasks.queryWatermark(
          detail.taskType === TaskType.unknown ? TaskType.editImage : detail.taskType,
          detail.visibleType ?? MaterialVisibleType.private,
        ),
        labelsWanted ? tasks.queryFeedbackLabels(this.taskId) : Promise.resolve(undefined),
      ]);
      // A kind whose result cannot be named would fail at every look at it: the error view instead.
      const noRule = fileUrlRuleFailure(detail);
      if (noRule) {
        void showToast(transformExceptionMessage(noRule), this.parts.overlays);
        // Goes to the catch below, which turns it into the error state like a failed request.
        throw noRule;
      }
      if (generation !== this.loadGeneration) return;
      // One action for all three: no observer sees `done` while the record or its watermark rules
      // are still the old ones.
      runInAction(() => {
        this.detail = detail;
        this.loaded = { watermark, feedbackLabels };
        this.load = { kind: 'done' };
      });
    } catch (error) {
      Log.e(tag, `request data failed:${String(error)}`, error);
      if (generation !== this.loadGeneration) return;
      runInAction(() => {
        this.load = { kind: 'error', error };
      });
    }
  }

  /** A covered output gained focus: offer the sensitive-content dialog once at a time, where it may be seen. */
  async onCoveredFocus(index: number): Promise<void> {
    const detail = this.ready;
    // A refused output is never offered the dialog.
    if (!detail || !allowDisplayNsfw(detail) || outputOf(detail, index)?.illegal) return;
    if (this.isShowingNsfwDialog) return;
    // Set before the await, so a second focus that comes while the dialog is open returns above.
    this.isShowingNsfwDialog = true;
    try {
      await this.parts.showNsfwDialog(detail.contentAudit?.tips, this.taskId);
    } finally {
      // Also after a failing dialog, or no later focus could open it again.
      this.isShowingNsfwDialog = false;
    }
  }

  async onTapSave(): Promise<void> {
    if (!this.ready || !this.taskActionsEnable) return;
    if (!(await this.parts.requestWritePhotoPermission())) return;
    // A share still waiting gives way: the coming download is a save.
    this.endShare(undefined);
    await this.startDownloadFile();
  }

  async onTapShare(): Promise<void> {
    const detail = this.ready;
    if (!detail) return;
    if (!(await this.parts.requestWritePhotoPermission()) || !this.mounted) return;
    // Made outside the attempt, so the line after it can still tell this share from a later one.
    const wait = shareWait();
    const result = await LoadingDialog.attempt(async () => {
      // In place before the download starts, because a callback that finds no waiting share treats
      // the file as a save.
      this.share = wait;
      await this.startDownloadFile();
      return wait.promise;
    }, this.parts.overlays);
    // The share is cleared if it is still the current one; a save or a newer share may have taken
    // the field meanwhile. After a start that threw, this also ends the unsettled wait, so no
    // later download is taken for it.
    if (this.share === wait) this.endShare(undefined);
    const shared = result.data;
    // No data means that the share failed or ended with nothing.
    if (shared && this.mounted) await this.parts.showShareSheet(shared, detail);
  }

  /** A new download store for the selected output, which becomes the save button's. */
  private async startDownloadFile(): Promise<void> {
    const detail = this.ready;
    const watermark = this.watermark;
    if (!detail || !watermark) return;
    // Fixed before the await below: changing the selection while the manager is obtained does not
    // change what is downloaded.
    const url = selectFileUrl(detail, this.selectIndex);
    const downloads = await this.parts.downloads();
    const store = this.parts.downloadStore(
      {
        downloadUrl: url,
        watermark: watermark.save,
        fileType: detail.fileType,
        onSuccess: (path) => void this.downloadComplete(path),
        onFailed: (message) => this.downloadFailed(message),
      },
      downloads,
    );
    // The earlier download loses its events here, so its end cannot settle the share that waits
    // for the new one.
    this.downloadStore?.dispose();
    runInAction(() => {
      this.downloadStore = store;
    });
    // Before `download`, since the reaction reports changes and not the present status: a download
    // that fails while starting would otherwise go unseen and leave the overlay up.
    this.watchShareEnd(store);
    store.download();
  }

  /**
   * A paused or cancelled download ends failed without a word to its callbacks: a waiting share then ends
   * with nothing, so the loading overlay never stays. The callbacks of a failure with a text come first.
   */
  private watchShareEnd(store: TaskDownloadStore): void {
    // One watch at a time; the one on the replaced store ends here.
    this.stopShareWatch?.();
    this.stopShareWatch = reaction(
      () => store.status,
      (status) => {
        if (status !== DownloadStatus.failed) return;
        // Taken now and not in the microtask, so a share that begins in between is not the one
        // ended.
        const wait = this.share;
        // Puts the decision behind the code now running. On an error the status turns failed
        // first, then `onFailed` rejects the share, and the microtask finds it settled; on a pause
        // no callback follows, and the microtask ends the share with nothing.
        queueMicrotask(() => {
          if (wait && !wait.settled) wait.resolve(undefined);
        });
      },
    );
  }

  private endShare(result: ShareDownloadResult | undefined): void {
    const wait = this.share;
    // The field is cleared even when the share was already settled; resolving is what is skipped
    // then.
    this.share = undefined;
    if (wait && !wait.settled) wait.resolve(result);
  }

  private waitingShare(): ShareWait | undefined {
    const wait = this.share;
    // A settled share may still stand in the field until `onTapShare` clears it, and must not take
    // another file.
    return wait && !wait.settled ? wait : undefined;
  }

  private async downloadComplete(path: string): Promise<void> {
    let albumResult: string | null;
    try {
      // Both ways copy the file into the gallery first; a share needs the answer for its sheet.
      albumResult = await this.parts.saveAlbum(path);
    } catch (error) {
      const wait = this.waitingShare();
      if (wait) wait.reject(error);
      else void showToast(transformExceptionMessage(error), this.parts.overlays);
      return;
    }
    // Asked after the gallery's answer and not before: a share that was ended during the copy no
    // longer counts, and the file then finishes as a save.
    const wait = this.waitingShare();
    if (wait) {
      wait.resolve(new ShareDownloadResult(path, albumResult));
      return;
    }
    void showToast(S.current.saveSuccessToast, this.parts.overlays);
    // Not awaited: the review question below does not wait for the service.
    void this.parts.tasks().then((tasks) => tasks.saveTaskEvent(this.taskId));
    const { appDb } = this.parts;
    // Asked until the stored flag is set, and not on a page that has gone.
    if ((await appDb.isReviewDialogShown()) || !this.mounted) return;
    await this.parts.showReviewDialog();
    // Stored after the dialog's promise resolves, so a dialog that failed to show can come again
    // at a later save.
    await appDb.setReviewDialogShown();
  }

  private downloadFailed(message: string): void {
    // A waiting share gets the failure as its rejection, and the loading attempt around it shows
    // the text; a save has no such frame and toasts here.
    const wait = this.waitingShare();
    // The text travels as it is to the share's toast.
    if (wait) wait.reject(new NotSuccessException(-1, message));
    else void showToast(message, this.parts.overlays);
  }

  onTapRecreate(): void {
    const detail = this.ready;
    if (!detail || !this.isRecreateEnable) return;
    // Three answers: `'unknown'` brings a toast, a route is opened, and an empty answer does
    // nothing.
    const route = recreateRoute(detail);
    if (route === 'unknown') void showToast(S.current.unknownTaskType, this.parts.overlays);
    else if (route) void this.parts.router.navigate(route);
  }

  onTapEditEntry(entry: EditMenuEntry): Promise<void> {
    // Entries other than `'faceSwap'` open the same image edit page; `'removeObject'` is told
    // apart by the flag.
    return entry === 'faceSwap' ? this.onTapFaceSwap() : this.onTapEditImage(entry === 'removeObject');
  }

  /**
   * The selected result made into a private material: downloaded whole under the loading overlay, which
   * shows its percent, then handed to the material upload. Only a download that succeeded is handed on.
   */
  async onTapFaceSwap(): Promise<void> {
    const detail = this.ready;
    // Checked again here and not left to the menu: the entry must be offered for this task type
    // and editing allowed for the selected output.
    if (!detail || !this.isEditEnable || !this.editEntries.includes('faceSwap')) return;
    const { overlays } = this.parts;
    // Shown before the first progress arrives; a progress of 40 then makes it "40%".
    const percent = new ProgressText('0%');
    // The attempt is told not to show failures itself, so that the toast below can be left out on
    // a page that has gone.
    const result = await LoadingDialog.attempt(
      async () => {
        // Inside the attempt, so a URL that cannot be chosen ends as a failed result like a failed
        // download.
        const url = selectFileUrl(detail, this.selectIndex);
        const download = new ResultFileDownload(
          url,
          taskActionDeps(await this.parts.downloads()),
          (value) => {
            percent.value = `${value}%`;
          },
        );
        // Lets `dispose` of the page reach a download that is still running.
        this.materialDownload = download;
        try {
          // The `await` matters: a bare `return` would run the `finally` at once and dispose the
          // download before it ended.
          return await download.fetch();
        } finally {
          download.dispose();
          // Cleared if it is still this one, so a later download's entry is not lost.
          if (this.materialDownload === download) this.materialDownload = undefined;
        }
      },
      overlays,
      { content: () => createElement(LoadingDialogTextContent, { text: percent }), showFailure: false },
    );
    if (!this.mounted) return;
    const { data: file, error } = result;
    if (error) {
      // The log gets the cause, the user the message made from it.
      Log.e(tag, `_onTapFaceSwap error:${String(error.cause)}`, error.cause);
      void showToast(error.message, overlays);
      return;
    }
    // Without an error the attempt carries the file. The type is fixed to photo, whatever the
    // record says.
    await this.parts.uploadMaterial({ file: file!, mediaType: FileMediaType.photo });
  }

  async onTapEditImage(isRemoveObject: boolean): Promise<void> {
    const detail = this.ready;
    const output = detail && outputOf(detail, this.selectIndex);
    // An edit needs the output's own id as its file id, so a task without an output at this index
    // stops here.
    if (!output || !this.isEditEnable) return;
    await this.parts.editImage({ isRemoveObject, fileId: output.outputId, taskId: this.taskId });
  }

  async onTapDeleteTask(): Promise<void> {
    const detail = this.ready;
    if (!detail) return;
    // A dialog closed without an answer gives undefined and counts as no.
    if ((await this.parts.confirmDelete()) !== true || !this.mounted) return;
    const result = await LoadingDialog.attempt(
      () => this.parts.creations().delete(detail.toTask()),
      this.parts.overlays,
    );
    // After a failure the page stays open with its task. If the page went away meanwhile, `pop`
    // would close some other page.
    if (result.isFailure || !this.mounted) return;
    this.parts.router.pop();
    // A task without a visibility is counted as private.
    StatisticsUtil.resourceRemove(
      detail.visibleType === MaterialVisibleType.public ? 'public_creation' : 'private_creation',
    );
  }

  onLifecycleEvent(event: PageLifecycleEvent): void {
    Log.d(lifecycleTag, `lifecycle:${event}`);
    // Covering and uncovering the page makes separate spans, so time spent behind another page is
    // not counted.
    if (event === 'push' || event === 'visible') StatisticsUtil.startEvent(durationEvent);
    if (event === 'invisible' || event === 'pop') {
      StatisticsUtil.endEvent(durationEvent, this.durationParameters());
      void Log.flush();
    }
  }

  private durationParameters(): Record<string, string> {
    // Reads `detail` and not `ready`, so a page left during a reload still reports its material.
    // Before the first load, and for other task types, the source alone is sent.
    const detail = this.detail;
    const source = this.source ?? '';
    if (detail?.taskType !== TaskType.faceSwap) return { source };
    return {
      material_id: detail.materialId ?? '',
      material_type: FileMediaTypeExt.name(detail.fileType),
      visible_type: detail.visibleType === undefined ? '' : MaterialVisibleTypeExt.name(detail.visibleType),
      source,
    };
  }

  dispose(): void {
    // Makes a load still under way outdated, so it does not write into a page that has gone.
    this.loadGeneration++;
    this.stopShareWatch?.();
    this.downloadStore?.dispose();
    this.materialDownload?.dispose();
    // Needed because the watch and the store's events were just stopped and nothing else would
    // settle the share: its overlay closes now, and no sheet opens.
    this.endShare(undefined);
  }
}
