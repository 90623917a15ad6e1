// The image edit page's state: the tool's settings, the painter's controller, the prompt, the number of
// results, the brush preview, the first-use guides of the modes, and the creation, whose mask file is
// written only once the creation has passed its sign-in check.
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { AsyncValue } from '#/app/root/async-state.ts';
import type { PageStore } from '#/app/router/page-store.ts';
import { Log } from '#/core/log/log.ts';
import { action, computed, makeObservable, observable, reaction } from '#/core/state/observable.ts';
import { isFolderId } from '#/core/transfer/material/material-folder-id.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { EditTaskSetting } from '#/data/entities/edit/edit-task-setting.ts';
import type { ImageSegment } from '#/data/entities/edit/image-segment.ts';
import type { EditTaskArgs } from '#/task/model/edit-task-logic.ts';
import { ImagePainterController, PaintMode } from '#/tools/mask-editor/image-painter-controller.ts';
import { MaskUtil } from '#/tools/mask-editor/mask-util.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import type { SelectedIndex } from './selected-index.ts';

const tag = 'EditImageTask';
/** The brush preview stays this long after the last change of the brush size. */
export const brushIndicatorMs = 800;

export type EditImageStores = Pick<AppStores, 'toolSettings'>;

export interface EditImagePagePorts {
  /** Runs the creation: the sign-in check, then `file` and the task, under the loading overlay. */
  readonly createTask: (args: EditTaskArgs) => unknown;
  /** Opens a mode's guide and returns at once. */
  readonly showGuide: (mode: PaintMode) => void;
  readonly clock?: Pick<FrameClock, 'after'>;
  readonly now?: () => number;
}

/**
 * The mask file of a creation, in the temporary folder. The image id comes from the service: it is part of
 * the name only when it could name a folder, else its MD5 stands in for it.
 */
export function maskFilePath(imageId: string, ms: number): string {
  const id = isFolderId(imageId) ? imageId : FileUtil.md5(imageId);
  return `${PathManager.tempDirPath}/mask_${id}_${ms}.png`;
}

export class EditImagePageStore implements PageStore {
  mounted = false;
  /** Whether `start` has held the settings: views read them only then, never a member dropped meanwhile. */
  started = false;
  readonly controller = new ImagePainterController();
  /** Trimmed. */
  prompt = '';
  showBrushIndicator = false;

  /** What `start` holds and follows. */
  private readonly stops: (() => void)[] = [];
  private hideBrushIndicator: (() => void) | undefined;

  constructor(
    private readonly stores: EditImageStores,
    readonly segment: ImageSegment,
    readonly isRemoveObject: boolean,
    private readonly ports: EditImagePagePorts,
  ) {
    makeObservable<EditImagePageStore, 'showIndicator'>(this, {
      mounted: observable,
      started: observable,
      prompt: observable,
      showBrushIndicator: observable,
      areaEdited: computed,
      createEnabled: computed,
      setPrompt: action,
      start: action,
      showIndicator: action,
    });
  }

  /**
   * The page is shown: the settings and the number of results are held while it stands; the first-use guide
   * of cutting opens, and those of the other modes as they are chosen.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { toolSettings } = this.stores;
    this.stops.push(
      toolSettings.editTaskSettingProvider.hold(this.isRemoveObject),
      toolSettings.editImageNumberIndexProvider.hold(),
      reaction(
        () => this.controller.mode,
        (mode) => mode !== PaintMode.click && this.showFirstGuide(mode),
      ),
      reaction(
        () => this.controller.strokeWidth,
        () => this.showIndicator(),
      ),
    );
    this.showFirstGuide(PaintMode.click);
  }

  get setting(): AsyncValue<EditTaskSetting> {
    return this.stores.toolSettings.editTaskSettingProvider.read(this.isRemoveObject).value;
  }

  /** The chosen number of results, an index into the settings' `resultCounts`. */
  get numberIndex(): SelectedIndex {
    return this.stores.toolSettings.editImageNumberIndexProvider.read();
  }

  /** The number of results at the chosen index. */
  get resultCount(): number | undefined {
    const { setting } = this;
    return setting.status === 'data' ? setting.data.resultCounts[this.numberIndex.index]?.count : undefined;
  }

  get areaEdited(): boolean {
    return this.controller.historyIndex >= 0 && this.controller.hasAreaEdited();
  }

  /** Something marked and, for image edit, a prompt. */
  get createEnabled(): boolean {
    return this.areaEdited && (this.isRemoveObject || this.prompt !== '');
  }

  /** Loads the settings again after a failure. */
  retrySetting(): void {
    this.stores.toolSettings.editTaskSettingProvider.invalidate(this.isRemoveObject);
  }

  setPrompt(text: string): void {
    this.prompt = text.trim();
  }

  /** The guide of the current mode, whatever the first-use flags say. */
  help(): void {
    this.ports.showGuide(this.controller.mode);
  }

  create(): void {
    const resultCount = this.resultCount;
    if (!this.createEnabled || resultCount === undefined) return;
    const { controller, segment, isRemoveObject } = this;
    const { imageId } = segment;
    const path = maskFilePath(imageId, (this.ports.now ?? Date.now)());
    const width = controller.maskWidth;
    const height = controller.maskHeight;
    Log.i(tag, `Create task > image id:${imageId}, mask file:${path}, size:(${width}, ${height})`);
    this.ports.createTask({
      file: async () => {
        await MaskUtil.saveMaskToBinFile(controller, path, PathManager.fs);
        return path;
      },
      height,
      imageId,
      isRemoveObject,
      resultCount,
      text: isRemoveObject ? '' : this.prompt,
      width,
    });
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.hideBrushIndicator?.();
  }

  private showFirstGuide(mode: PaintMode): void {
    const { editDialog } = this.stores.toolSettings;
    const show = () => this.ports.showGuide(mode);
    if (mode === PaintMode.click) void editDialog.showCutEveryThingGuideDialog(show);
    else if (mode === PaintMode.brush) void editDialog.showFirstBrushGuideDialog(show);
    else void editDialog.showFirstEraseGuideDialog(show);
  }

  /** The preview shows while the size changes and goes a while after the last change. */
  private showIndicator(): void {
    this.showBrushIndicator = true;
    this.hideBrushIndicator?.();
    this.hideBrushIndicator = (this.ports.clock ?? browserFrameClock).after(
      brushIndicatorMs,
      action(() => {
        this.hideBrushIndicator = undefined;
        if (this.mounted) this.showBrushIndicator = false;
      }),
    );
  }
}
