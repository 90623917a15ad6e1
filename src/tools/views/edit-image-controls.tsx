// The controls of the image edit page around the painter: the tap hint or the brush preview over the
// picture, clear, undo and redo along its bottom, the brush size and the three modes.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { LottieView } from '#/app/assets/lottie-view.tsx';
import { type ImagePainterController, PaintMode } from '#/tools/mask-editor/image-painter-controller.ts';
import type { EditImagePageStore } from '#/tools/model/edit-image-page-store.ts';
import { observer } from '#/ui/components/observer.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { withOpacity } from '#/ui/theme/colour.ts';
import styles from './edit-image.module.css';

export const minBrushWidth = 5;
export const maxBrushWidth = 55;
const accent = 0xff0136f4;
const dimmed = withOpacity(0xffffffff, 0.24);

/** In click mode the tap hint until the first touch; else the brush's size as a disc while it changes. */
export const BrushIndicator = observer(function BrushIndicator(props: {
  store: EditImagePageStore;
}): ReactNode {
  const { store } = props;
  const { controller } = store;
  if (controller.mode === PaintMode.click) {
    if (!controller.isLoaded || !controller.showMaskEdge) return null;
    return (
      <div className={styles.indicator} data-testid="edit-tap-hint">
        <LottieView src={Assets.lottie.edit_image_click_indicator} width={40} height={40} />
      </div>
    );
  }
  const diameter = (controller.strokeWidth * controller.scale) / (window.devicePixelRatio || 1) + 4;
  return (
    <div className={styles.indicator}>
      <div
        className={styles.brushDisc}
        data-testid="edit-brush-disc"
        data-visible={store.showBrushIndicator}
        style={{ width: diameter, height: diameter, opacity: store.showBrushIndicator ? 1 : 0 }}
      />
    </div>
  );
});

function IconButton(props: { icon: ReactNode; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={`orb-reset-button ${styles.iconButton}`}
      aria-label={props.label}
      onClick={props.onTap}
    >
      {props.icon}
    </button>
  );
}

/** Shown once there is a step; a dimmed undo or redo still reacts, and the controller ignores it. */
export const HistoryPanel = observer(function HistoryPanel(props: {
  controller: ImagePainterController;
}): ReactNode {
  const { controller } = props;
  const { history, historyIndex } = controller;
  if (history.length === 0) return null;
  const icon = (name: 'edit_image_clear' | 'edit_image_undo' | 'edit_image_redo', off = false) =>
    Assets.icons[name].svg({ width: 20, height: 20, ...(off ? { colorFilter: dimmed } : {}) });
  return (
    <div className={styles.historyPanel} data-testid="edit-history-panel">
      <IconButton icon={icon('edit_image_clear')} label="Clear" onTap={() => controller.clear()} />
      <div className={styles.historyRight}>
        <IconButton
          icon={icon('edit_image_undo', historyIndex < 0)}
          label="Undo"
          onTap={() => controller.undo()}
        />
        <IconButton
          icon={icon('edit_image_redo', historyIndex === history.length - 1)}
          label="Redo"
          onTap={() => controller.redo()}
        />
      </div>
    </div>
  );
});

/** The brush and eraser width; its place stays in click mode, where it is not shown. */
export const BrushSlider = observer(function BrushSlider(props: {
  controller: ImagePainterController;
}): ReactNode {
  const { controller } = props;
  return (
    <div className={styles.sliderRow}>
      {controller.mode !== PaintMode.click && (
        <input
          type="range"
          className={styles.slider}
          min={minBrushWidth}
          max={maxBrushWidth}
          step="any"
          value={controller.strokeWidth}
          aria-label="Brush size"
          data-testid="edit-brush-slider"
          onChange={(event) => controller.update({ strokeWidth: Number(event.currentTarget.value) })}
        />
      )}
    </div>
  );
});

const modes = [
  { mode: PaintMode.click, icon: 'edit_image_cut_everything', text: 'editCutEverything' },
  { mode: PaintMode.brush, icon: 'edit_image_brush', text: 'editBrush' },
  { mode: PaintMode.erase, icon: 'edit_image_erase', text: 'editErase' },
] as const;

export const PaintModes = observer(function PaintModes(props: {
  controller: ImagePainterController;
}): ReactNode {
  const { controller } = props;
  const texts = useAppTexts();
  return (
    <div className={styles.modes}>
      {modes.map(({ mode, icon, text }) => {
        const selected = controller.mode === mode;
        return (
          <button
            key={mode}
            type="button"
            aria-pressed={selected}
            className={`orb-reset-button ${styles.mode}`}
            data-selected={selected}
            onClick={() => controller.update({ mode })}
          >
            {Assets.icons[icon].svg({ width: 24, height: 24, ...(selected ? { colorFilter: accent } : {}) })}
            <span className={styles.modeLabel}>{texts[text]}</span>
          </button>
        );
      })}
    </div>
  );
});
