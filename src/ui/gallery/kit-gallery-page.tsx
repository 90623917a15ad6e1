// A page of the kit's views in their states, for development builds and the end-to-end tests.

import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { sleep } from '#/core/async/sleep.ts';
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { LocalizationsProvider, loadLocalizations } from '../../localization/catalogues.ts';
import type { LocalizationScope } from '../../localization/intl/localization-scope.ts';
import { OrbAppBar, OrbBackButton, OrbTab } from '../components/app-bar.tsx';
import { ExpandTapWidget } from '../components/expand-tap-widget.tsx';
import { Column, Gap, Row } from '../components/flex.tsx';
import { ImagePlaceholder } from '../components/image-placeholder.tsx';
import { type MenuItem, showBottomSheetMenu } from '../components/menu.tsx';
import { OrbButton, OrbImageTextButton, OrbTextButton } from '../components/orb-button.tsx';
import { OrbCustomTextButton } from '../components/orb-custom-text-button.tsx';
import { OrbDropdownButton } from '../components/orb-dropdown-button.tsx';
import { WrapperBorderRadius } from '../components/wrapper-border-radius.tsx';
import { OrbImage } from '../image/orb-image.tsx';
import { ManualKeyboardInsets } from '../keyboard/keyboard-insets.ts';
import { MediaSourceType } from '../media/media-source-type.ts';
import { SingleImagePlayer } from '../media/single-image-player.tsx';
import { OrbelleUi } from '../orbelle-ui.tsx';
import { LoadingDialog } from '../overlay/loading-dialog.ts';
import { useOverlays } from '../overlay/overlay-context.ts';
import type { OverlayHost } from '../overlay/overlay-host.ts';
import { showCustomToast, showToast } from '../overlay/toast.ts';
import { EdgeInsets } from '../theme/geometry.ts';
import { XRes } from '../theme/x-res.ts';
import { BannerSection } from './banner-section.tsx';
import { DialogsSection } from './dialogs-section.tsx';
import { FeedbackSection } from './feedback-section.tsx';
import { Section } from './gallery-section.tsx';
import { galleryButtonStyles, galleryCustomButtonStyles, galleryTheme } from './gallery-theme.tsx';
import styles from './kit-gallery.module.css';
import { ListsSection } from './lists-section.tsx';
import { HintSection, VideoSection } from './media-section.tsx';
import { PhotoPickerSection } from './photo-picker-section.tsx';
import { SettingTilesSection } from './setting-tiles-section.tsx';
import { ShareSection } from './share-section.tsx';
import { TrimSection } from './trim-section.tsx';

/** The gallery's keyboard is set by hand: a desktop or headless browser has none. */
const keyboard = new ManualKeyboardInsets();

const arrow = (
  <img className={styles.icon} src={XRes.image.iconArrowRight} alt="" style={{ rotate: '90deg' }} />
);

/** A failure shown as its bare message, as the service's refusals are. */
class ServiceUnreachableError extends Error {
  override toString(): string {
    return this.message;
  }
}

function GalleryContent(props: { moreSections?: ReactNode }): ReactNode {
  const host = useOverlays();
  const [taps, setTaps] = useState(0);
  const [result, setResult] = useState('none');
  const [picked, setPicked] = useState('none');
  const [keyboardOpen, setKeyboardOpen] = useState(false);

  const runTask = async () => {
    setResult('running');
    const created = await LoadingDialog.attempt(async () => {
      await sleep(1500);
      return 'created';
    }, host);
    if (created.data !== undefined) setResult(created.data);
  };
  const runFailingTask = () =>
    LoadingDialog.attempt(async () => {
      await sleep(800);
      throw new ServiceUnreachableError('The service could not be reached');
    }, host);
  const menuItems = (count: number): MenuItem[] =>
    ['Report', 'Copy link', 'Delete'].slice(0, count).map((text) => ({
      text,
      onTap: (close) => {
        close();
        setPicked(text);
      },
    }));

  return (
    <div className={styles.page}>
      <OrbAppBar
        title="Kit gallery"
        leading={<OrbBackButton onTap={() => void showToast('Back tapped', host)} />}
      />
      <div className={styles.body}>
        <Section title="Buttons">
          <OrbButton
            style={galleryButtonStyles.solid}
            minWidth={Number.POSITIVE_INFINITY}
            onPressed={() => {}}
          >
            OrbButton
          </OrbButton>
          <OrbButton style={galleryButtonStyles.bare} minWidth={Number.POSITIVE_INFINITY}>
            Disabled, no disabled colours
          </OrbButton>
          <Row>
            <div style={{ flex: 1 }}>
              <OrbTextButton
                text="Cancel"
                style={galleryButtonStyles.gray}
                minWidth={Number.POSITIVE_INFINITY}
                onPressed={() => {}}
              />
            </div>
            <Gap mainAxisExtent={12} />
            <div style={{ flex: 1 }}>
              <OrbTextButton
                text="Delete"
                style={galleryButtonStyles.red}
                minWidth={Number.POSITIVE_INFINITY}
                onPressed={() => {}}
              />
            </div>
          </Row>
          <OrbTextButton
            text="Disabled"
            style={galleryButtonStyles.solid}
            minWidth={Number.POSITIVE_INFINITY}
          />
          <OrbImageTextButton
            icon={<img className={styles.icon} src={XRes.image.checkboxSelected} alt="" />}
            text="Save to gallery"
            style={galleryButtonStyles.solid}
            minWidth={Number.POSITIVE_INFINITY}
            onPressed={() => void showToast('Saved!', host)}
          />
          <OrbCustomTextButton style={galleryCustomButtonStyles.submit} onTap={() => {}} />
          <Row crossAxisAlignment="center">
            <OrbCustomTextButton style={galleryCustomButtonStyles.confirm} onTap={() => {}} />
            <Gap mainAxisExtent={12} />
            <OrbCustomTextButton style={galleryCustomButtonStyles.confirm} />
          </Row>
        </Section>

        <Section title="Menus">
          <Row crossAxisAlignment="center" mainAxisAlignment="space-between">
            <OrbDropdownButton
              title={<span style={{ fontSize: 17, fontWeight: 600 }}>Recent</span>}
              icon={arrow}
              onTap={() => showBottomSheetMenu(menuItems(3), host)}
            />
            <OrbTextButton
              text="One-item menu"
              style={galleryButtonStyles.gray}
              height={44}
              onPressed={() => void showBottomSheetMenu(menuItems(1), host)}
            />
          </Row>
          <p className={styles.note} data-testid="menu-picked">
            Picked: {picked}
          </p>
        </Section>

        <Section title="Tap areas">
          <div className={`${styles.card} ${styles.tapStage}`} data-testid="tap-stage">
            <ExpandTapWidget
              label="Close"
              tapPadding={EdgeInsets.all(16)}
              onTap={() => setTaps((n) => n + 1)}
              testId="expand-tap"
            >
              <img className={styles.icon} src={XRes.image.iconClose} alt="" />
            </ExpandTapWidget>
          </div>
          <p className={styles.note} data-testid="tap-count">
            Taps: {taps}
          </p>
        </Section>

        <Section title="Overlays">
          <Column>
            <OrbTextButton
              text="Show a toast"
              style={galleryButtonStyles.gray}
              height={48}
              minWidth={Number.POSITIVE_INFINITY}
              onPressed={() => void showToast('Saved!', host)}
            />
            <Gap mainAxisExtent={8} />
            <OrbTextButton
              text="Three toasts"
              style={galleryButtonStyles.gray}
              height={48}
              minWidth={Number.POSITIVE_INFINITY}
              onPressed={() => {
                for (const text of ['First', 'Second', 'Third']) void showToast(text, host);
              }}
            />
            <Gap mainAxisExtent={8} />
            <OrbTextButton
              text="Top toast"
              style={galleryButtonStyles.gray}
              height={48}
              minWidth={Number.POSITIVE_INFINITY}
              onPressed={() =>
                showCustomToast(<div className={styles.warning}>Something needs your attention</div>, host)
              }
            />
            <Gap mainAxisExtent={8} />
            <OrbTextButton
              text={keyboardOpen ? 'Hide keyboard (300 px)' : 'Show keyboard (300 px)'}
              style={galleryButtonStyles.gray}
              height={48}
              minWidth={Number.POSITIVE_INFINITY}
              onPressed={() => {
                keyboard.set(keyboardOpen ? 0 : 300);
                setKeyboardOpen(!keyboardOpen);
              }}
            />
            <Gap mainAxisExtent={8} />
            <OrbTextButton
              text="Run a loading task"
              style={galleryButtonStyles.solid}
              height={48}
              minWidth={Number.POSITIVE_INFINITY}
              onPressed={() => void runTask()}
            />
            <Gap mainAxisExtent={8} />
            <OrbTextButton
              text="Run a failing task"
              style={galleryButtonStyles.red}
              height={48}
              minWidth={Number.POSITIVE_INFINITY}
              onPressed={() => void runFailingTask()}
            />
          </Column>
          <p className={styles.note} data-testid="task-result">
            Result: {result}
          </p>
        </Section>

        <DialogsSection keyboard={keyboard} />

        <ListsSection />

        <VideoSection />

        <TrimSection />

        <HintSection />

        <BannerSection />

        <FeedbackSection />

        <ShareSection />

        <SettingTilesSection />

        <PhotoPickerSection />

        <Section title="App bar and tabs">
          <WrapperBorderRadius radius={12}>
            <OrbAppBar
              title="Title"
              bottom={
                <div className={styles.tabs}>
                  <OrbTab text="Creations" />
                  <OrbTab text="Uploads" style={{ opacity: 0.52 }} />
                </div>
              }
            />
          </WrapperBorderRadius>
        </Section>

        <Section title="Images">
          <Row>
            {['dune.png', 'lagoon.png'].map((name) => (
              <div key={name} className={styles.thumb}>
                <OrbImage url={`/media/image/480/480/${name}`} fit="cover" width={96} height={96} />
              </div>
            ))}
            <div className={styles.thumb}>
              <OrbImage
                url="/media/image/0/0/missing.png"
                width={96}
                height={96}
                errorPlaceholder={<img src={XRes.image.iconError} alt="" className={styles.icon} />}
              />
            </div>
          </Row>
          <div className={styles.playerStage} data-testid="image-player">
            <SingleImagePlayer
              dataSource="/media/image/1080/1440/result.png"
              type={MediaSourceType.network}
              watermark={<span className={styles.watermark}>Orbelle</span>}
            />
          </div>
          <div className={styles.failedStage}>
            <SingleImagePlayer dataSource="/media/image/0/0/expired.png" type={MediaSourceType.network} />
          </div>
        </Section>

        <Section title="Placeholders">
          <Row>
            <div style={{ width: 96, height: 96 }}>
              <WrapperBorderRadius radius={12}>
                <div style={{ width: 96, height: 96 }}>
                  <ImagePlaceholder
                    width={Number.POSITIVE_INFINITY}
                    height={Number.POSITIVE_INFINITY}
                    color={0x1effffff}
                  />
                </div>
              </WrapperBorderRadius>
            </div>
            <Gap mainAxisExtent={12} />
            <img src={XRes.image.stateEmpty} alt="" width={96} height={96} />
            <Gap mainAxisExtent={12} />
            <img src={XRes.image.stateError} alt="" width={96} height={96} />
          </Row>
        </Section>

        {props.moreSections}
      </div>
    </div>
  );
}

/** `moreSections`: views of the layers above the kit, given by the entry (the kit cannot import them). */
export function KitGalleryPage(props: { overlays: OverlayHost; moreSections?: ReactNode }): ReactNode {
  const [scope, setScope] = useState<LocalizationScope>();
  useEffect(() => {
    // The images keep their files in the app's temporary folder; the share pane names the app.
    void Promise.all([
      loadLocalizations(navigator.languages),
      PathManager.init(),
      Global.init(undefined, browserGlobalPlatform(CommonPlugin)),
    ]).then(([loaded]) => setScope(loaded));
  }, []);
  const wrap = useMemo(
    () =>
      scope &&
      OrbelleUi.init({
        builder: (content) => <LocalizationsProvider scope={scope}>{content}</LocalizationsProvider>,
        themeData: galleryTheme,
        keyboardInsets: keyboard,
        overlays: props.overlays,
      }),
    [scope, props.overlays],
  );
  return wrap ? wrap(<GalleryContent moreSections={props.moreSections} />) : null;
}
