// The gallery's section of the task input views in their states: create buttons, the upload box, the
// intro card, title lines, options, the prompt fields and the more-settings button and dialog.
import { type ReactNode, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { CustomCheckBox } from '#/app/shared-views/custom-check-box.tsx';
import { makeAutoObservable, runInAction } from '#/core/state/observable.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { CloudIcon, ResultCount } from '#/data/entities/common/result-count.ts';
import {
  AnimeGirlTaskSetting,
  RecommendPrompt,
  TaskImageSize,
} from '#/data/entities/generation/person-generation-setting.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { PromptsHistoryDialog } from '#/tools/views/prompts-history-dialog.tsx';
import { observer } from '#/ui/components/observer.ts';
import { TextEditingController } from '#/ui/components/text-editing-controller.ts';
import { Section } from '#/ui/gallery/gallery-section.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { useOverlays } from '#/ui/overlay/overlay-context.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import { AIGirlTextFiled } from '../ai-girl-text-filed.tsx';
import { ImageNumberListView } from '../image-number-list-view.tsx';
import { ImageSizeListView } from '../image-size-list-view.tsx';
import { MoreSettingDialog } from '../more-setting-dialog.tsx';
import { MoreSettingsButton } from '../more-settings-button.tsx';
import { PromptInputTextField } from '../prompt-input-text-field.tsx';
import { RecommendPromptListView } from '../recommend-prompt-list-view.tsx';
import { TaskAIToolIntroView } from '../task-ai-tool-intro-view.tsx';
import { TaskCreateButton } from '../task-create-button.tsx';
import { TaskHeadLineView } from '../task-head-line-view.tsx';
import { TaskUploadView } from '../task-upload-view.tsx';
import { useSignedIn } from '../use-signed-in.ts';
import { readyService } from './gallery-service.ts';
import styles from './task-views-gallery.module.css';

const icon = (name: string) => `${window.location.origin}/media/image/96/72/${name}.png`;

/** Settings as the service sends them for person generation. */
const setting = new AnimeGirlTaskSetting({
  imageSize: [
    new TaskImageSize({ name: '1:1', width: 1024, height: 1024, widthRatio: 1, heightRatio: 1 }),
    new TaskImageSize({ name: '3:4', width: 768, height: 1024, widthRatio: 3, heightRatio: 4 }),
    new TaskImageSize({ name: '2:3', width: 1024, height: 1536, widthRatio: 2, heightRatio: 3 }),
    new TaskImageSize({ name: '4:3', width: 1024, height: 768, widthRatio: 4, heightRatio: 3 }),
  ],
  recommends: [
    new RecommendPrompt({
      id: '1',
      shortText: 'Snowy dusk',
      text: 'A girl in a red coat walking through snow at dusk, soft light',
    }),
    new RecommendPrompt({
      id: '2',
      shortText: 'Sunflowers',
      text: 'A portrait in a field of sunflowers, golden hour light, film grain',
    }),
    new RecommendPrompt({
      id: '3',
      shortText: 'Neon city',
      text: 'A cyberpunk street at night, neon signs reflected in the rain',
    }),
    new RecommendPrompt({
      id: '4',
      shortText: 'Watercolour',
      text: 'A watercolour of a girl reading under a cherry tree',
    }),
  ],
  resultCounts: [1, 2, 4].map((count) => new ResultCount({ count, predictSeconds: 5 * count })),
});

/** Counts with the service's look: complete ones draw the icon, one without a background its number. */
const styledCounts = [
  new ResultCount({
    count: 1,
    predictSeconds: 5,
    style: new CloudIcon({ iconUrl: icon('one'), backgroundUrl: icon('one-bg') }),
  }),
  new ResultCount({
    count: 2,
    predictSeconds: 10,
    style: new CloudIcon({ iconUrl: icon('two'), backgroundUrl: '' }),
  }),
  new ResultCount({
    count: 4,
    predictSeconds: 20,
    style: new CloudIcon({ iconUrl: icon('four'), backgroundUrl: icon('four-bg') }),
  }),
];

class GallerySettings {
  sizeIndex = 0;
  countIndex = 0;

  constructor() {
    makeAutoObservable(this);
  }

  get countText(): string {
    return String(setting.resultCounts[this.countIndex]?.count ?? '');
  }
}

const MoreSettingsContent = observer(function MoreSettingsContent(props: {
  settings: GallerySettings;
}): ReactNode {
  const texts = useAppTexts();
  const { settings } = props;
  return (
    <>
      <TaskHeadLineView title={texts.aspectRatio} bottomPadding={12} />
      <ImageSizeListView
        sizes={setting.imageSize}
        selectedIndex={settings.sizeIndex}
        onSelected={(index) => runInAction(() => (settings.sizeIndex = index))}
      />
      <div style={{ height: 20 }} />
      <TaskHeadLineView title={texts.numberImage} bottomPadding={12} />
      <ImageNumberListView
        options={setting.resultCounts}
        selectedIndex={settings.countIndex}
        onSelected={(index) => runInAction(() => (settings.countIndex = index))}
      />
    </>
  );
});

/** The gallery runs no start-up: the session is set by hand to show both states. */
const galleryUser = new AuthInfo({ id: '104729', token: 'gallery', loginType: LoginType.email });

const SignedInSwitch = observer(function SignedInSwitch(): ReactNode {
  const signedIn = useSignedIn();
  const { session } = useStores();
  const set = (value: boolean) =>
    runInAction(() => {
      session.authInfo = value ? galleryUser : undefined;
    });
  return (
    <div className={styles.switch}>
      <CustomCheckBox value={signedIn} onChanged={set} label="Signed in" />
      <span aria-hidden="true">Signed in</span>
    </div>
  );
});

/** The recent prompts of the person pages, from the service. */
async function pickRecentPrompt(host: OverlayHost): Promise<string | undefined> {
  await readyService();
  return PromptsHistoryDialog.show(TaskType.realGirl, host);
}

export function TaskInputsSection(): ReactNode {
  const texts = useAppTexts();
  const host = useOverlays();
  const [prompt] = useState(() => new TextEditingController());
  const [girlPrompt] = useState(() => new TextEditingController());
  const [settings] = useState(() => new GallerySettings());
  const [countIndex, setCountIndex] = useState(1);
  const [styledIndex, setStyledIndex] = useState(0);
  return (
    <>
      <Section title="Create buttons">
        <TaskCreateButton onPressed={() => void showToast('Creating', host)} />
        <TaskCreateButton text={texts.startFaceSwap} onPressed={() => void showToast('Swapping', host)} />
        <TaskCreateButton />
      </Section>

      <Section title="Task upload box">
        <SignedInSwitch />
        <TaskUploadView onTap={() => void showToast('Pick a photo', host)} />
        <TaskAIToolIntroView
          title={texts.taskPlayCategoryEnhance}
          icon={Assets.icons.enhance_icon.svg({ width: 24, height: 24 })}
          description={texts.taskPlayCategoryEnhanceDesc}
          image={Assets.images.task_enhance_intro.image()}
        />
      </Section>

      <Section title="Title lines">
        <TaskHeadLineView title="Prompt" bottomPadding={0} />
        <TaskHeadLineView
          title="Face"
          subtitle="Pick a face to look like, or none for a new person"
          bottomPadding={0}
        />
        <TaskHeadLineView
          title="Face"
          subtitle="Pick one"
          trailing={
            <button type="button" className={styles.textAction} onClick={() => void showToast('Edit', host)}>
              Edit
            </button>
          }
          bottomPadding={0}
        />
      </Section>

      <Section title="Result counts">
        <ImageNumberListView
          options={setting.resultCounts}
          selectedIndex={countIndex}
          onSelected={(index) => setCountIndex(index)}
        />
        <ImageNumberListView
          options={styledCounts}
          selectedIndex={styledIndex}
          onSelected={(index) => setStyledIndex(index)}
          padding={EdgeInsets.only({ bottom: 4 })}
        />
      </Section>

      <Section title="Prompt fields">
        <PromptInputTextField
          controller={prompt}
          hintText={texts.editImagePromptHint}
          minLines={2}
          maxLines={4}
        />
        <SignedInSwitch />
        <AIGirlTextFiled controller={girlPrompt} onHistory={() => pickRecentPrompt(host)} />
        <RecommendPromptListView
          prompts={setting.recommends}
          onSelected={(text) => (girlPrompt.text = text)}
        />
      </Section>

      <Section title="More settings">
        <div className={styles.bottomRow}>
          <MoreSettingsGalleryButton settings={settings} />
          <div className={styles.grow}>
            <TaskCreateButton onPressed={() => void showToast('Creating', host)} />
          </div>
        </div>
      </Section>
    </>
  );
}

const MoreSettingsGalleryButton = observer(function MoreSettingsGalleryButton(props: {
  settings: GallerySettings;
}): ReactNode {
  const host = useOverlays();
  return (
    <MoreSettingsButton
      countText={props.settings.countText}
      onTap={() => MoreSettingDialog.show(<MoreSettingsContent settings={props.settings} />, host)}
    />
  );
});
