// Every control of the task views takes taps over at least 44 × 44 px on a phone, the small ones through
// grown tap areas that leave what is drawn where it was.
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderWithStores } from '#/app/root/app-stores-testing.tsx';
import { runInAction } from '#/core/state/observable.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { ResultCount } from '#/data/entities/common/result-count.ts';
import { RecommendPrompt, TaskImageSize } from '#/data/entities/generation/person-generation-setting.ts';
import { TaskFeedbackLabel } from '#/data/entities/task/task-feedback-label.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { act } from '#/ui/act-testing.ts';
import { smallTapTargets } from '#/ui/components/tap-targets-testing.ts';
import { TextEditingController } from '#/ui/components/text-editing-controller.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { AIGirlTextFiled } from './ai-girl-text-filed.tsx';
import { CreatePlayIntroduceUi } from './create-play-introduce-ui.tsx';
import { ImageNumberListView } from './image-number-list-view.tsx';
import { ImageSizeListView } from './image-size-list-view.tsx';
import { MoreSettingDialog } from './more-setting-dialog.tsx';
import { MoreSettingsButton } from './more-settings-button.tsx';
import { NsfwAlertDialog } from './nsfw-alert-dialog.tsx';
import { RecommendPromptListView } from './recommend-prompt-list-view.tsx';
import { TaskCreateButton } from './task-create-button.tsx';
import { TaskFeedbackView } from './task-feedback-view.tsx';
import { TaskHeadLineView } from './task-head-line-view.tsx';
import { TaskUploadView } from './task-upload-view.tsx';

let kit: ReturnType<typeof renderWithStores>;

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/task-view-tap-targets-test');
  await loadCatalogues();
});

afterEach(() => {
  for (const modal of kit.host.openModals) act(() => kit.host.closeModal(modal.id));
  unmountKits();
});

const sizes = [
  [1, 1],
  [3, 4],
  [16, 9],
  [9, 16],
].map(
  ([w, h]) =>
    new TaskImageSize({ name: `${w}:${h}`, width: 1024, height: 1024, widthRatio: w!, heightRatio: h! }),
);
const prompts = ['Snowy dusk', 'Sunflowers', 'Neon city', 'Watercolour'].map(
  (text, index) => new RecommendPrompt({ id: String(index), shortText: text, text }),
);
const counts = [1, 2, 4].map((count) => new ResultCount({ count, predictSeconds: 5 }));
const sizeList = <ImageSizeListView sizes={sizes} selectedIndex={0} onSelected={() => {}} />;

/** A signed-in user's page body on a phone screen 390 px wide: 16 px from its sides, sections 16 px apart. */
function screen(node: ReactNode): HTMLElement {
  kit = renderWithStores(
    <div
      style={{
        width: 390,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: '16px 16px 0',
      }}
    >
      {node}
    </div>,
  );
  runInAction(() => {
    kit.stores.session.authInfo = new AuthInfo({ id: '7', token: 't', loginType: LoginType.email });
  });
  return kit.container;
}

/** Opens a dialog over an empty screen and answers it once it has come in. */
function dialog(testId: string, show: (shown: typeof kit) => unknown): HTMLElement {
  screen(null);
  act(() => void show(kit));
  for (const animation of document.getAnimations()) animation.finish();
  return document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
}

/** The creation inputs as a page lays them out; the prompt field focused, with text, shows its clear button. */
function creationInputs(): HTMLElement {
  const root = screen(
    <>
      <TaskHeadLineView title="Prompt" bottomPadding={0} />
      <AIGirlTextFiled controller={new TextEditingController('A knight')} onHistory={async () => undefined} />
      <RecommendPromptListView prompts={prompts} onSelected={() => {}} />
      {sizeList}
      <ImageNumberListView options={counts} selectedIndex={0} onSelected={() => {}} />
      <div style={{ display: 'flex', gap: 12 }}>
        <MoreSettingsButton countText="1" onTap={() => {}} />
        <div style={{ flex: 1 }}>
          <TaskCreateButton onPressed={() => {}} />
        </div>
      </div>
      <TaskUploadView onTap={() => {}} />
    </>,
  );
  act(() => root.querySelector('textarea')!.focus());
  return root;
}

/** The rating pill at the screen's right edge, under a result. */
function ratingPill(): HTMLElement {
  return screen(
    <div style={{ margin: '0 -16px', paddingTop: 400 }}>
      <TaskFeedbackView
        labels={[TaskFeedbackLabel.fromJson({ id: '1', labelText: 'Blurry result' })]}
        bizId="out-1"
        taskType={TaskType.animeGirl}
        onFeedback={() => {}}
      />
    </div>,
  );
}

function createPageFrame(): HTMLElement {
  return screen(
    <div style={{ height: 640, margin: '0 -16px' }}>
      <CreatePlayIntroduceUi
        loadPage={(body) => body()}
        buildMediaHeader={() => <div style={{ height: 200 }} />}
        buildRecentlyUsedContent={(header) => <div>{header}</div>}
        onUploadTap={() => {}}
      />
    </div>,
  );
}

describe('the task views on a phone', () => {
  it.each<[string, () => HTMLElement]>([
    ['the creation inputs', creationInputs],
    [
      'the more-settings dialog',
      () => dialog('more-setting-dialog', (k) => MoreSettingDialog.show(sizeList, k.host)),
    ],
    [
      'the sensitive-content dialog',
      () =>
        dialog('nsfw-alert-dialog', (k) =>
          NsfwAlertDialog.show({ tips: undefined, taskId: 't-1', gate: k.stores }, { host: k.host }),
        ),
    ],
    ['the rating pill', ratingPill],
    ['the create-page frame', createPageFrame],
  ])('%s: every control takes taps over 44 × 44 px', async (_name, render) => {
    const root = render();
    expect(root.querySelector('button')).not.toBeNull();
    expect(await smallTapTargets(root)).toEqual([]);
  });

  it('draws the small controls at their own sizes, the rows of options scrolling only sideways', () => {
    const root = creationInputs();
    const rect = (element: Element) => element.getBoundingClientRect();
    const field = root.querySelector('textarea')!.parentElement!;
    const prompt = root.querySelector('[data-testid="recommend-prompts"] button')!;
    const [size, count] = root.querySelectorAll('button[aria-pressed="true"]');
    expect([rect(prompt).height, rect(size!).width, rect(size!).height]).toEqual([31.5, 88, 40]);
    for (const row of [prompt.parentElement!, size!.parentElement!])
      expect(row.scrollHeight).toBe(row.clientHeight);
    // The rows' room for the tap areas lies over the gaps between the sections: they stay 16 px.
    const drawn = [field, prompt, size!, count!];
    expect(drawn.slice(1).map((box, index) => rect(box).top - rect(drawn[index]!).bottom)).toEqual([
      16, 16, 16,
    ]);
    expect(root.querySelector('button[aria-label="Clear"]')).not.toBeNull();
  });
});
