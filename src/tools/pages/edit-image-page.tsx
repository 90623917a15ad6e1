// The image edit page: the picture to mark with the painter, the modes and the brush size, clear, undo and
// redo, the number of results, and the prompt with the create arrow (image edit) or "Fast Remove" (object
// removal), over the tool's settings.
import { type ReactNode, useEffect } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { CdnUrl } from '#/data/entities/common/cdn-url.ts';
import type { ImageSegment } from '#/data/entities/edit/image-segment.ts';
import { EditTaskLogic } from '#/task/model/edit-task-logic.ts';
import { TaskCreateButton } from '#/task/views/task-create-button.tsx';
import { ImagePainter } from '#/tools/mask-editor/image-painter.tsx';
import { EditImagePageStore } from '#/tools/model/edit-image-page-store.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { appTexts, useAppTexts } from '#/ui/kit-texts.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import { BrushIndicator, BrushSlider, HistoryPanel, PaintModes } from '../views/edit-image-controls.tsx';
import { EditPromptInputDialog } from '../views/edit-prompt-input-dialog.tsx';
import { EditUseGuideDialog, editGuideOf } from '../views/edit-use-guide-dialog.tsx';
import { ImageNumberButton, ImageNumberDialog } from '../views/image-number-dialog.tsx';
import styles from './edit-image-page.module.css';

const helpTapPadding = EdgeInsets.all(10);

export interface EditImagePageProps {
  readonly segment: ImageSegment;
  readonly isRemoveObject: boolean;
}

/**
 * Image edit's half of the bottom row. The field is a button that opens the prompt dialog, and
 * both it and the arrow follow the store as it changes.
 */
const PromptAndCreate = observer(function PromptAndCreate(props: { store: EditImagePageStore }): ReactNode {
  const { store } = props;
  const texts = useAppTexts();
  const { overlays } = useStores();
  const enabled = store.createEnabled;
  // The dialog gets the prompt as it stands at the tap and reports changes straight to the store.
  // There is no confirm step, so closing the dialog by any route keeps what was typed.
  const openPrompt = () =>
    void EditPromptInputDialog.show(
      { text: store.prompt, onChanged: (text) => store.setPrompt(text) },
      overlays,
    );
  return (
    <div className={styles.promptBox}>
      <button
        type="button"
        className={`orb-reset-button ${styles.promptField}`}
        aria-label={texts.editImagePromptHint}
        data-testid="edit-prompt-field"
        onClick={openPrompt}
      >
        {store.prompt === '' ? (
          <span className={styles.promptHint}>{texts.editImagePromptHint}</span>
        ) : (
          <span className={styles.promptText}>{store.prompt}</span>
        )}
      </button>
      <button
        type="button"
        className={`orb-reset-button ${styles.createArrow}`}
        data-enabled={enabled}
        aria-label={texts.startGenerate}
        data-testid="edit-create-button"
        disabled={!enabled}
        onClick={() => store.create()}
      >
        <span className={styles.createArrowIcon}>
          {Assets.icons.arrow_start.svg({ width: 24, height: 24 })}
        </span>
      </button>
    </div>
  );
});

/**
 * Object removal's counterpart, which needs no prompt. The button is disabled by leaving
 * `onPressed` out, not by a flag of its own.
 */
const FastRemove = observer(function FastRemove(props: { store: EditImagePageStore }): ReactNode {
  const { store } = props;
  const texts = useAppTexts();
  return (
    <div className={styles.fastRemove}>
      <TaskCreateButton
        text={texts.fastRemove}
        {...(store.createEnabled ? { onPressed: () => store.create() } : {})}
      />
    </div>
  );
});

const NumberButton = observer(function NumberButton(props: { store: EditImagePageStore }): ReactNode {
  const { store } = props;
  const { overlays } = useStores();
  // Reads the setting at the tap, not at render, and does nothing unless it has loaded, as the
  // choices come from `resultCounts`. The dialog works on its own index; the store's changes in
  // `onConfirm`, so closing without confirming keeps the old count.
  const open = () => {
    const { setting } = store;
    if (setting.status !== 'data') return;
    void ImageNumberDialog.show(
      {
        options: setting.data.resultCounts,
        index: store.numberIndex.index,
        onConfirm: (index) => store.numberIndex.select(index),
      },
      overlays,
    );
  };
  return <ImageNumberButton count={store.resultCount} onTap={open} />;
});

/**
 * Not an observer itself: it hands the store and its controller down, and the buttons below it
 * observe what they read. A segment without a mask gives the painter an empty `maskFileUrl`.
 */
function Content(props: { store: EditImagePageStore }): ReactNode {
  const { store } = props;
  const { controller, segment } = store;
  return (
    <div className={styles.content}>
      <div className={styles.paintingArea}>
        {ImagePainter.network(segment.url, {
          cacheKey: CdnUrl.calcCacheKey(segment.url),
          controller,
          maskFileUrl: segment.segmentMask?.maskFileUrl ?? '',
        })}
        <BrushIndicator store={store} />
        <HistoryPanel controller={controller} />
      </div>
      <div className={styles.inputPanel}>
        <BrushSlider controller={controller} />
        <PaintModes controller={controller} />
      </div>
      <div className={styles.bottomRow}>
        <NumberButton store={store} />
        {store.isRemoveObject ? <FastRemove store={store} /> : <PromptAndCreate store={store} />}
      </div>
    </div>
  );
}

/**
 * Decides what the page shows, and mounts the painter and the controls just when the settings are
 * there. The parts under `Content` can therefore count on loaded settings when they first render.
 */
const Body = observer(function Body(props: { store: EditImagePageStore }): ReactNode {
  const { store } = props;
  // The first render comes before the effect that starts the store, so the loading indicator
  // stands in until then and the settings are not looked at.
  if (!store.started) return <PageLoadingIndicator />;
  const { setting } = store;
  switch (setting.status) {
    case 'loading':
      return <PageLoadingIndicator />;
    case 'error':
      return <ViewStateErrorWidget error={setting.error} onRetry={() => store.retrySetting()} />;
    case 'data':
      return <Content store={store} />;
  }
});

export function EditImagePage(props: EditImagePageProps): ReactNode {
  const stores = useStores();
  const { router } = usePageRoute();
  // The type is written out because the initializer mentions `store` itself, which TypeScript
  // could not infer. The callback may read it since it runs at a later creation; calling it from
  // within the constructor would throw, as the constant is not assigned yet.
  const store: EditImagePageStore = usePageStore(
    () =>
      new EditImagePageStore(stores, props.segment, props.isRemoveObject, {
        // Makes a new logic object for every creation, bound to the router this page was opened
        // in.
        createTask: (args) => new EditTaskLogic(stores, router, store).createTask(args),
        // The texts are fetched when the guide opens, through the plain function, because this
        // runs outside rendering where a hook is not allowed.
        showGuide: (mode) => void EditUseGuideDialog.show(editGuideOf(mode, appTexts()), stores.overlays),
      }),
  );
  // Starts the store after the first render, once per store. The arrow passes on what `start`
  // returns, and React treats a returned function as the cleanup, so `start` must return either
  // nothing or such a function.
  useEffect(() => store.start(), [store]);
  // Asks the store for help rather than naming a guide here: the store knows the current mode and
  // comes back through `showGuide` with it.
  const help = (
    <ExpandTapWidget label="Help" tapPadding={helpTapPadding} onTap={() => store.help()}>
      {Assets.images.mark_question_shadow.image({ width: 24, height: 24 })}
    </ExpandTapWidget>
  );
  return (
    <PageScaffold
      className={styles.page}
      data-testid="edit-image-page"
      appBar={<OrbAppBar backgroundColor="#000" actions={<div className={styles.help}>{help}</div>} />}
      fill
    >
      <Body store={store} />
    </PageScaffold>
  );
}
