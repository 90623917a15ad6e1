// The gallery's section of the application's shared views, given to the kit gallery by the entry.

import { type ReactNode, useEffect, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { sleep } from '#/core/async/sleep.ts';
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { TextEditingController } from '#/ui/components/text-editing-controller.ts';
import { Section } from '#/ui/gallery/gallery-section.tsx';
import { OrbRefreshFooter } from '#/ui/refresh/orb-refresh-footer.tsx';
import { ListProgressPage } from '#/ui/state/list-progress-page.tsx';
import { PageLoadingIndicator } from '#/ui/state/state-view.tsx';
import { AppBuildInfoView } from '../shared-views/app-build-info-view.tsx';
import { CollapseImageText } from '../shared-views/collapse-image-text.tsx';
import { CounterEditText } from '../shared-views/counter-edit-text.tsx';
import { CustomCheckBox } from '../shared-views/custom-check-box.tsx';
import { DashedRoundSquareBox } from '../shared-views/dashed-round-square-box.tsx';
import { MainTabBarTheme, MainTextTab } from '../shared-views/main-tab-bar-theme.tsx';
import { RefreshHead } from '../shared-views/refresh-head.tsx';
import { SelectableBox } from '../shared-views/selectable-box.tsx';
import styles from './app-views-section.module.css';
import { PromptsSection } from './prompts-section.tsx';

const shortPrompt = 'A girl in a red coat walking through snow at dusk, soft light';
const longPrompt =
  'A portrait of an astronaut resting in a field of sunflowers, golden hour light, film grain, shallow depth ' +
  'of field, a soft breeze moving the petals, the visor reflecting a small town and a river far away';
const filters = ['All', 'Videos', 'GIFs', 'Photos'];
const ratios = ['1:1', '3:4', '9:16'];
const prompt = new TextEditingController();
const header = new RefreshHead();
const footer = new OrbRefreshFooter();

async function prompts(offset: number, pageSize: number): Promise<string[]> {
  await sleep(600);
  const total = 12;
  const count = Math.max(0, Math.min(pageSize, total - offset));
  return Array.from({ length: count }, (_, index) => `Prompt ${offset + index + 1}`);
}

/** The build label reads the package identity that start-up would have put in place. */
function usePackageIdentity(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    try {
      void Global.packageInfo;
      setReady(true);
    } catch {
      void Global.init(undefined, browserGlobalPlatform(CommonPlugin)).then(() => setReady(true));
    }
  }, []);
  return ready;
}

export function AppViewsSection(): ReactNode {
  const [agreed, setAgreed] = useState(false);
  const [filter, setFilter] = useState(0);
  const [count, setCount] = useState(1);
  const [ratio, setRatio] = useState(0);
  const identity = usePackageIdentity();
  return (
    <>
      <Section title="Prompt texts">
        <CollapseImageText text={shortPrompt} maxLines={2} />
        <CollapseImageText text={longPrompt} maxLines={2} />
      </Section>

      <Section title="Prompt field">
        <CounterEditText
          controller={prompt}
          minLines={4}
          maxLines={6}
          maxLength={500}
          hintText="Describe what you want to see"
          label="Prompt"
          decoration={{ background: 'rgba(255, 255, 255, 0.08)', borderRadius: 12 }}
          focusedDecoration={{
            background: 'rgba(255, 255, 255, 0.08)',
            borderRadius: 12,
            boxShadow: 'inset 0 0 0 1px #0136f4',
          }}
          clearIcon={Assets.icons.text_filed_clear.svg({ width: 20, height: 20 })}
          extraButton={Assets.icons.history.svg({ width: 24, height: 24 })}
        />
      </Section>

      <Section title="Choices">
        <div className={styles.check}>
          <CustomCheckBox value={agreed} onChanged={setAgreed} label="Keep the original background" />
          <span aria-hidden="true">Keep the original background</span>
        </div>
        <div className={styles.options}>
          {[1, 2, 3, 4].map((n) => (
            <SelectableBox
              key={n}
              value={n}
              groupValue={count}
              onTap={setCount}
              width={48}
              height={48}
              radius={10}
            >
              {n}
            </SelectableBox>
          ))}
        </div>
        <div className={styles.options}>
          {ratios.map((text, index) => (
            <SelectableBox
              key={text}
              value={index}
              groupValue={ratio}
              onTap={setRatio}
              width={40}
              height={40}
              radius={12}
            >
              <span className={styles.ratio}>{text}</span>
            </SelectableBox>
          ))}
        </div>
      </Section>

      <Section title="Creation tabs">
        <MainTabBarTheme>
          <div className={styles.tabs}>
            {filters.map((text, index) => (
              <button key={text} type="button" className={styles.tabButton} onClick={() => setFilter(index)}>
                <MainTextTab selected={index === filter} text={text} />
              </button>
            ))}
          </div>
        </MainTabBarTheme>
      </Section>

      <Section title="Upload box">
        <div className={styles.upload}>
          <DashedRoundSquareBox>
            {Assets.icons.upload_big.svg({ width: 48, height: 48 })}
            <span className={styles.uploadText}>Choose Photo</span>
          </DashedRoundSquareBox>
        </div>
      </Section>

      <Section title="Refresh header">
        <div className={styles.list} data-testid="app-refresh-list">
          <ListProgressPage<string>
            loadData={prompts}
            loadingBuilder={() => <PageLoadingIndicator />}
            header={header}
            footer={footer}
            builder={(model) =>
              model.list.map((item) => (
                <p key={item} className={styles.item}>
                  {item}
                </p>
              ))
            }
          />
        </div>
      </Section>

      <Section title="Build label">{identity && <AppBuildInfoView />}</Section>
      <PromptsSection identity={identity} />
    </>
  );
}
