// Whether a first-use guide of the mask editor is still to be shown: once per installation, opened after
// the current frame, its flag set as it opens (so leaving the page while it is open shows it never again).
import { Log } from '#/core/log/log.ts';
import type { AppRepository } from '#/data/repositories/app-repository.ts';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';

const tag = 'EditDialogViewModel';

/** The guide flags the gate reads and sets. */
export type GuideFlags = Pick<
  AppRepository,
  | 'isShownBrushGuideDialog'
  | 'setBrushGuideDialogShown'
  | 'isShownEraseGuideDialog'
  | 'setEraseGuideDialogShown'
  | 'isShownCutEveryThingGuideDialog'
  | 'setCutEveryThingGuideDialogShown'
>;

/** Opens the guide and returns at once. */
export type ShowGuide = () => void;

export class EditDialogViewModel {
  constructor(
    private readonly flags: () => Promise<GuideFlags>,
    private readonly clock: Pick<FrameClock, 'nextFrame'>,
  ) {}

  /** Resolves once decided, not when the guide closes. */
  showFirstBrushGuideDialog(show: ShowGuide): Promise<void> {
    return this.once(
      'brush',
      show,
      (flags) => flags.isShownBrushGuideDialog(),
      (flags) => flags.setBrushGuideDialogShown(),
    );
  }

  showFirstEraseGuideDialog(show: ShowGuide): Promise<void> {
    return this.once(
      'erase',
      show,
      (flags) => flags.isShownEraseGuideDialog(),
      (flags) => flags.setEraseGuideDialogShown(),
    );
  }

  showCutEveryThingGuideDialog(show: ShowGuide): Promise<void> {
    return this.once(
      'cut-everything',
      show,
      (flags) => flags.isShownCutEveryThingGuideDialog(),
      (flags) => flags.setCutEveryThingGuideDialogShown(),
    );
  }

  /** A flag that cannot be read shows no guide; the failure is logged, never left to reject unheard. */
  private async once(
    guide: string,
    show: ShowGuide,
    isShown: (flags: GuideFlags) => Promise<boolean>,
    setShown: (flags: GuideFlags) => Promise<void>,
  ): Promise<void> {
    let flags: GuideFlags;
    try {
      flags = await this.flags();
      if (await isShown(flags)) return;
    } catch (error) {
      Log.e(tag, `read the ${guide} guide flag failed: ${String(error)}`);
      return;
    }
    this.clock.nextFrame(() => {
      show();
      setShown(flags).catch((error: unknown) =>
        Log.e(tag, `set the ${guide} guide flag failed: ${String(error)}`),
      );
    });
  }
}
