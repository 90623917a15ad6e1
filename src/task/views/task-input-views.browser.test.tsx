import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AuthorizationModel } from '#/app/account/authorization-model.ts';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { observable, runInAction } from '#/core/state/observable.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { CloudIcon, ResultCount } from '#/data/entities/common/result-count.ts';
import { RecommendPrompt, TaskImageSize } from '#/data/entities/generation/person-generation-setting.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { act } from '#/ui/act-testing.ts';
import { observer } from '#/ui/components/observer.ts';
import { TextEditingController } from '#/ui/components/text-editing-controller.ts';
import { grantClipboard, withClipboard } from '#/ui/input-testing.ts';
import { type KitHarness, unmountKits } from '#/ui/kit-testing.tsx';
import { AIGirlTextFiled } from './ai-girl-text-filed.tsx';
import { ImageNumberListView } from './image-number-list-view.tsx';
import { ImageSizeListView } from './image-size-list-view.tsx';
import { MoreSettingDialog } from './more-setting-dialog.tsx';
import { MoreSettingsButton } from './more-settings-button.tsx';
import { PromptInputTextField } from './prompt-input-text-field.tsx';
import { RecommendPromptListView } from './recommend-prompt-list-view.tsx';
import { TaskAIToolIntroView } from './task-ai-tool-intro-view.tsx';
import { TaskCreateButton } from './task-create-button.tsx';
import { TaskHeadLineView } from './task-head-line-view.tsx';
import { TaskUploadView } from './task-upload-view.tsx';

const counts = [1, 2, 4].map((count) => new ResultCount({ count, predictSeconds: 5 }));

/** A page's setting inside the dialog: it follows the page's state and changes it at once. */
const CountSetting = observer(function CountSetting(props: { settings: { chosen: number } }): ReactNode {
  const { settings } = props;
  return (
    <ImageNumberListView
      options={counts}
      selectedIndex={settings.chosen}
      onSelected={(index) => runInAction(() => (settings.chosen = index))}
    />
  );
});

let stores: AppStores;
let session: AuthorizationModel;

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/task-input-views-test');
  await loadCatalogues();
  await grantClipboard();
});

beforeEach(() => {
  stores = testAppStores();
  session = stores.session;
});

afterEach(() => {
  for (const modal of OverlayHostOf.current?.host.openModals ?? []) {
    act(() => OverlayHostOf.current!.host.closeModal(modal.id));
  }
  unmountKits();
});

/** The harness of the test, for closing what it left open. */
const OverlayHostOf: { current?: KitHarness } = {};

function render(node: ReactNode): KitHarness {
  const kit = renderWithStores(<div style={{ width: 358 }}>{node}</div>, { stores });
  OverlayHostOf.current = kit;
  return kit;
}

function setSignedIn(signedIn: boolean): void {
  runInAction(() => {
    session.authInfo = signedIn
      ? new AuthInfo({ id: '7', token: 't', loginType: LoginType.email })
      : undefined;
  });
}

function buttonNamed(root: ParentNode, name: string): HTMLButtonElement | undefined {
  return [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => button.getAttribute('aria-label') === name || button.textContent?.trim() === name,
  );
}

/** A real click, with the views' updates done when it answers. */
const tap = (element: Element) => act(() => userEvent.click(element));

const signInDialog = () => document.querySelector('[data-testid="account-auth-dialog"]');

describe('TaskCreateButton', () => {
  it.each([
    ['no label reads "Generate"', undefined, 'Generate'],
    ['a label reads it', 'Face Swap', 'Face Swap'],
  ])('with %s', async (_name, text, shown) => {
    const onPressed = vi.fn();
    const kit = render(<TaskCreateButton onPressed={onPressed} {...(text ? { text } : {})} />);
    const button = kit.container.querySelector('button')!;
    expect(button.textContent).toBe(shown);
    await tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.getBoundingClientRect().width).toBe(358);
  });

  it('is disabled, in the kit colours, without an action', () => {
    const kit = render(<TaskCreateButton />);
    const button = kit.container.querySelector('button')!;
    expect(button.disabled).toBe(true);
    expect(getComputedStyle(button).backgroundColor).toBe('rgba(255, 255, 255, 0.118)');
  });
});

describe('TaskUploadView', () => {
  it.each([
    ['its "Upload Image" button', (box: HTMLElement) => buttonNamed(box, 'Upload Image')!],
    [
      'its notice',
      (box: HTMLElement) => [...box.querySelectorAll('span')].find((s) => s.textContent === 'Choose Photo')!,
    ],
  ])('asks a signed-out user to sign in at a tap on %s, and runs nothing', async (_name, target) => {
    const onTap = vi.fn();
    const kit = render(<TaskUploadView onTap={onTap} />);
    const box = kit.container.querySelector<HTMLElement>('[data-testid="task-upload-view"]')!;
    await tap(target(box));
    await expect.poll(signInDialog).not.toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['its button', (box: HTMLElement) => buttonNamed(box, 'Upload Image')!],
    ['the box around it', (box: HTMLElement) => box.querySelector('img')!],
  ])('runs the action once for a signed-in user at a tap on %s', async (_name, target) => {
    setSignedIn(true);
    const onTap = vi.fn();
    const kit = render(<TaskUploadView onTap={onTap} />);
    await tap(target(kit.container.querySelector<HTMLElement>('[data-testid="task-upload-view"]')!));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(signInDialog()).toBeNull();
  });
});

describe('TaskAIToolIntroView', () => {
  it('tags the picture "Before" at its top left and "After" at its top right', () => {
    const kit = render(
      <TaskAIToolIntroView
        title="Enhance Images"
        icon={<i />}
        description="Improve the resolution and details of images."
        image={<div data-testid="picture" style={{ height: 200 }} />}
      />,
    );
    const picture = kit.container.querySelector('[data-testid="picture"]')!.getBoundingClientRect();
    const tag = (text: string) =>
      [...kit.container.querySelectorAll('span')]
        .find((span) => span.textContent === text)!
        .getBoundingClientRect();
    expect([tag('Before').left - picture.left, tag('Before').top - picture.top]).toEqual([8, 8]);
    expect([picture.right - tag('After').right, tag('After').top - picture.top]).toEqual([8, 8]);
  });
});

describe('TaskHeadLineView', () => {
  it('puts a subtitle on the title row, one line cut with an ellipsis, and a trailing view at its end', () => {
    const kit = render(
      <TaskHeadLineView
        title="Face"
        subtitle={'Pick a face to look like, or none for a new person, '.repeat(3)}
        trailing={<button type="button">Edit</button>}
        bottomPadding={12}
      />,
    );
    const row = kit.container.querySelector('h3')!.parentElement!;
    const [title, subtitle, trailing] = [...row.children].map((child) => child.getBoundingClientRect());
    const middle = (rect: DOMRect) => rect.top + rect.height / 2;
    expect(middle(subtitle!)).toBeCloseTo(middle(title!), 0);
    expect(middle(trailing!)).toBeCloseTo(middle(title!), 0);
    expect(trailing!.right).toBe(row.getBoundingClientRect().right);
    const subtitleStyle = getComputedStyle(row.children[1]!);
    expect([subtitleStyle.whiteSpace, subtitleStyle.textOverflow]).toEqual(['nowrap', 'ellipsis']);
    expect(getComputedStyle(row).paddingBottom).toBe('12px');
  });
});

describe('ImageNumberListView', () => {
  // Nothing listens there: the view is asked for, its load fails at once.
  const icon = 'http://127.0.0.1:9/count.png';
  it.each([
    ['both URLs', new CloudIcon({ iconUrl: icon, backgroundUrl: 'http://127.0.0.1:9/bg.png' }), 'icon'],
    ['an icon URL with an empty background URL', new CloudIcon({ iconUrl: icon, backgroundUrl: '' }), '4'],
    ['an icon URL without a background URL', new CloudIcon({ iconUrl: icon }), '4'],
    ['a background URL with an empty icon URL', new CloudIcon({ iconUrl: '', backgroundUrl: icon }), '4'],
    ['no style', undefined, '4'],
  ])('shows, for an option with %s, its %s', (_name, style, shown) => {
    const option = new ResultCount({ count: 4, predictSeconds: 5, ...(style ? { style } : {}) });
    const kit = render(<ImageNumberListView options={[option]} selectedIndex={0} onSelected={() => {}} />);
    const box = kit.container.querySelector('button')!;
    expect(box.querySelector('[data-image-state]') ? 'icon' : box.textContent).toBe(shown);
  });

  it('marks the chosen index and reports a tap with its index and option', async () => {
    const options = [1, 2, 4].map((count) => new ResultCount({ count, predictSeconds: 5 }));
    const onSelected = vi.fn();
    const kit = render(<ImageNumberListView options={options} selectedIndex={1} onSelected={onSelected} />);
    const boxes = [...kit.container.querySelectorAll('button')];
    expect(boxes.map((box) => box.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    await tap(boxes[2]!);
    expect(onSelected).toHaveBeenCalledWith(2, options[2]);
  });
});

describe('ImageSizeListView', () => {
  it('draws each ratio: 20 px for a part of 1, else 8 px a unit', () => {
    const size = (name: string, widthRatio: number, heightRatio: number) =>
      new TaskImageSize({ name, width: 1024, height: 1024, widthRatio, heightRatio });
    const kit = render(
      <ImageSizeListView
        sizes={[size('1:1', 1, 1), size('3:4', 3, 4)]}
        selectedIndex={0}
        onSelected={() => {}}
      />,
    );
    const marks = [...kit.container.querySelectorAll('[data-testid="ratio-mark"]')].map((mark) => {
      const rect = mark.getBoundingClientRect();
      return [rect.width, rect.height];
    });
    expect(marks).toEqual([
      [20, 20],
      [24, 32],
    ]);
  });
});

describe('PromptInputTextField', () => {
  function field(controller = new TextEditingController()) {
    const kit = render(<PromptInputTextField controller={controller} hintText="What you want to see" />);
    const input = kit.container.querySelector('textarea')!;
    const counter = () => kit.container.querySelector('[data-testid="counter"]')?.textContent;
    return { kit, input, counter, controller };
  }

  async function paste(input: HTMLTextAreaElement, text: string): Promise<void> {
    await withClipboard(async () => {
      await tap(input);
      await navigator.clipboard.writeText(text);
      await act(() => userEvent.keyboard('{Control>}v{/Control}'));
    });
  }

  // Characters are counted as the user sees them: a thumb with its skin tone is one.
  it.each([
    ['600 letters', 'a'.repeat(600), 'a'.repeat(500)],
    ['499 letters and an emoji', `${'a'.repeat(499)}👍🏽!`, `${'a'.repeat(499)}👍🏽`],
    ['500 letters and an emoji', `${'a'.repeat(500)}👍🏽`, 'a'.repeat(500)],
  ])('keeps 500 characters of a paste of %s and counts "500/500"', async (_name, pasted, kept) => {
    const { input, counter, controller } = field();
    await paste(input, pasted);
    expect(controller.text).toBe(kept);
    expect(counter()).toBe('500/500');
  });

  it('draws a thin accent border while focused', async () => {
    const { input } = field();
    const box = input.parentElement!;
    expect(getComputedStyle(box).boxShadow).toBe('none');
    await tap(input);
    expect(getComputedStyle(box).boxShadow).toBe('rgb(1, 54, 244) 0px 0px 0px 1px inset');
  });

  it('gives its transition tag to the view transition of the page', () => {
    const kit = render(
      <PromptInputTextField
        controller={new TextEditingController()}
        hintText=""
        transitionTag="EditPromptInputDialog"
      />,
    );
    expect(
      getComputedStyle(kit.container.querySelector('textarea')!.parentElement!.parentElement!)
        .viewTransitionName,
    ).toBe('EditPromptInputDialog');
  });
});

describe('AIGirlTextFiled and RecommendPromptListView', () => {
  const prompts = [
    new RecommendPrompt({
      id: '1',
      shortText: 'Snowy dusk',
      text: 'A girl in a red coat walking through snow at dusk',
    }),
    new RecommendPrompt({ id: '2', shortText: 'Neon city', text: 'A cyberpunk street at night in the rain' }),
  ];

  function page(onHistory: () => Promise<string | undefined>) {
    const controller = new TextEditingController('a cat on a sofa');
    const kit = render(
      <>
        <AIGirlTextFiled controller={controller} onHistory={onHistory} />
        <RecommendPromptListView prompts={prompts} onSelected={(text) => (controller.text = text)} />
      </>,
    );
    const input = kit.container.querySelector('textarea')!;
    const history = () => buttonNamed(kit.container, 'Recent prompts');
    return { kit, controller, input, history };
  }

  it('offers the history only while signed in, following the session', () => {
    const { history, input } = page(async () => undefined);
    expect(input.placeholder).toBe('Enter description: what you want to see in your image');
    expect(history()).toBeUndefined();
    act(() => setSignedIn(true));
    expect(history()).toBeDefined();
    act(() => setSignedIn(false));
    expect(history()).toBeUndefined();
  });

  it.each([
    ['a history pick', 'A knight at dawn', async (view: ReturnType<typeof page>) => tap(view.history()!)],
    [
      'a chip, by its full text',
      'A girl in a red coat walking through snow at dusk',
      async (view: ReturnType<typeof page>) => tap(buttonNamed(view.kit.container, 'Snowy dusk')!),
    ],
  ])('replaces the text with %s', async (_name, expected, choose) => {
    setSignedIn(true);
    const view = page(async () => 'A knight at dawn');
    await choose(view);
    await expect.poll(() => view.input.value).toBe(expected);
    expect(view.controller.text).toBe(expected);
  });

  it('keeps the text when the history is closed without a pick', async () => {
    setSignedIn(true);
    const onHistory = vi.fn(async () => undefined);
    const view = page(onHistory);
    await tap(view.history()!);
    expect(onHistory).toHaveBeenCalledTimes(1);
    expect(view.controller.text).toBe('a cat on a sofa');
  });
});

describe('MoreSettingsButton and MoreSettingDialog', () => {
  it('badges a count of "4" as "×4" in its top-right corner of a 56 × 56 box', async () => {
    const onTap = vi.fn();
    const kit = render(<MoreSettingsButton countText="4" onTap={onTap} />);
    const badge = kit.container.querySelector('[data-testid="more-settings-count"]')!;
    const box = badge.parentElement!.getBoundingClientRect();
    expect(badge.textContent).toBe('×4');
    expect([box.width, box.height]).toEqual([56, 56]);
    expect([badge.getBoundingClientRect().top, badge.getBoundingClientRect().right]).toEqual([
      box.top,
      box.right,
    ]);
    await tap(buttonNamed(kit.container, 'More Settings')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the close icon', 'Close'],
    ['"Confirm"', 'Confirm'],
  ])('closes by %s, leaving the settings as the user last set them', async (_name, closer) => {
    const settings = observable({ chosen: 0 });
    render(<div />);
    let closed = false;
    act(
      () =>
        void MoreSettingDialog.show(<CountSetting settings={settings} />, stores.overlays).then(
          () => (closed = true),
        ),
    );
    const find = () => document.querySelector<HTMLElement>('[data-testid="more-setting-dialog"]');
    await expect.poll(find).not.toBeNull();
    const shown = find()!;
    expect(shown.querySelector('h2')!.textContent).toBe('More Settings');
    await tap(buttonNamed(shown, '4')!);
    expect(buttonNamed(shown, '4')!.getAttribute('aria-pressed')).toBe('true');
    await tap(buttonNamed(shown, closer)!);
    await expect.poll(() => closed).toBe(true);
    expect(settings.chosen).toBe(2);
  });
});
