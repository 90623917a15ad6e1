// The gallery's dialogs: centre and bottom dialogs, the text input bar, loading text and upgrades.

import { type ReactNode, useState } from 'react';
import { ProgressText } from '#/core/async/progress-text.ts';
import { sleep } from '#/core/async/sleep.ts';
import { VersionUpgradeInfo } from '#/data/entities/app/version-upgrade-info.ts';
import { CounterEditText } from '../components/counter-edit-text.tsx';
import { Column, Gap } from '../components/flex.tsx';
import { OrbTextButton } from '../components/orb-button.tsx';
import { TextEditingController } from '../components/text-editing-controller.ts';
import { WarningToast } from '../components/warning-toast.tsx';
import { AnnounceDialog, AppAlertDialog } from '../dialogs/app-alert-dialog.tsx';
import { BottomDialogTitle } from '../dialogs/dialog-titles.tsx';
import { showBottomDialog } from '../dialogs/dialog-util.tsx';
import { LoadingDialogTextContent } from '../dialogs/loading-dialog-text-content.tsx';
import { TextInputBarDialog } from '../dialogs/text-input-bar-dialog.tsx';
import { VersionUpgradeDialog } from '../dialogs/version-upgrade-dialog.tsx';
import type { ManualKeyboardInsets } from '../keyboard/keyboard-insets.ts';
import { SmartLoadingDialog } from '../overlay/loading-dialog.ts';
import { useOverlays } from '../overlay/overlay-context.ts';
import { showCustomToast, showToast } from '../overlay/toast.ts';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import { Colours } from '../theme/colour.ts';
import { XRes } from '../theme/x-res.ts';
import { GalleryButton, Section } from './gallery-section.tsx';
import { galleryButtonStyles, galleryCustomButtonStyles } from './gallery-theme.tsx';
import styles from './kit-gallery.module.css';

const releaseNotes = [
  'Face swap now keeps the lighting of the template.',
  'Uploads resume where they stopped.',
  'Creations load faster on slow networks.',
  'Fixes for saving GIFs to the gallery.',
  'Smaller downloads of public materials.',
].join('\n');

const logo = <img src={XRes.image.stateEmpty} alt="" width={96} height={96} />;

const comment = new TextEditingController();
const notes = new TextEditingController();

function SheetContent(): ReactNode {
  const route = useCurrentRoute();
  return (
    <div style={{ paddingBottom: 16 }}>
      <BottomDialogTitle title="Choose a face" />
      <div style={{ padding: '0 16px' }}>
        <OrbTextButton
          text="Use this face"
          style={galleryButtonStyles.solid}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={() => popCurrentRoute(route, true)}
        />
      </div>
    </div>
  );
}

export function DialogsSection(props: { keyboard: ManualKeyboardInsets }): ReactNode {
  const host = useOverlays();
  const [answer, setAnswer] = useState('none');
  const report = (name: string) => (value: unknown) => setAnswer(`${name}: ${String(value)}`);

  const button = (text: string, onPressed: () => void) => <GalleryButton text={text} onPressed={onPressed} />;

  const runStages = async () => {
    const text = new ProgressText();
    const token = SmartLoadingDialog.show({ builder: () => <LoadingDialogTextContent text={text} /> }, host);
    for (const stage of ['Uploading...', 'Creating…', 'Almost there, putting the finishing touches on it']) {
      text.value = stage;
      await sleep(900);
    }
    await SmartLoadingDialog.dismiss(token, host);
  };

  const upgrade = (forced: boolean) =>
    VersionUpgradeDialog.show(
      {
        data: new VersionUpgradeInfo({
          forced,
          version: '2.4.0',
          versionNumber: 240,
          title: 'Orbelle 2.4.0 is ready',
          message: releaseNotes,
          ...(forced ? { buttonMessage: 'Update now' } : {}),
        }),
        image: logo,
        onUpdate: () => void showToast('Opening the store page', host),
        onClose: (close) => close(),
        buttonStyle: galleryButtonStyles.solid,
      },
      { host },
    ).then(() => setAnswer('upgrade: closed'));

  return (
    <Section title="Dialogs">
      <Column>
        {button(
          'Alert',
          () =>
            void AppAlertDialog.show(
              {
                content: 'Your creation was saved to the gallery.',
                confirmStyle: galleryButtonStyles.solid,
              },
              { host },
            ).then(report('alert')),
        )}
        <Gap mainAxisExtent={8} />
        {button(
          'Alert with cancel',
          () =>
            void AppAlertDialog.show(
              {
                title: 'Confirm Deletion',
                content: 'The face and every creation made with it will be deleted.',
                showCancel: true,
                confirmText: 'Delete',
                confirmStyle: galleryButtonStyles.red,
              },
              { host },
            ).then(report('delete')),
        )}
        <Gap mainAxisExtent={8} />
        {button(
          'Announcement',
          () =>
            void AnnounceDialog.show(
              {
                title: 'Before you start',
                content: 'Only upload photos of people who agreed to it.',
                buttonText: 'OK, I got it!',
              },
              { host },
            ).then(report('announce')),
        )}
        <Gap mainAxisExtent={8} />
        {button(
          'Bottom sheet',
          () => void showBottomDialog<boolean>(() => <SheetContent />, { host }).then(report('sheet')),
        )}
        <Gap mainAxisExtent={8} />
        {button('Text input bar', () => {
          void TextInputBarDialog.show(
            {
              controller: comment,
              hintText: 'Tell us more (optional)',
              onSend: (text) => setAnswer(`sent: "${text}"`),
              maxLength: 500,
              sendButtonStyle: galleryCustomButtonStyles.confirm,
              backgroundColor: Colours.black,
              fieldColor: 0x28ffffff,
            },
            { host },
          );
          props.keyboard.set(300);
        })}
        <Gap mainAxisExtent={8} />
        {button('Loading text', () => void runStages())}
        <Gap mainAxisExtent={8} />
        {button('Warning toast', () =>
          showCustomToast(
            <WarningToast message="No object was found where you tapped. Try another spot." />,
            host,
          ),
        )}
        <Gap mainAxisExtent={8} />
        {button('Upgrade', () => void upgrade(false))}
        <Gap mainAxisExtent={8} />
        {button('Forced upgrade', () => void upgrade(true))}
      </Column>
      <p className={styles.note} data-testid="dialog-answer">
        Answer: {answer}
      </p>
      <CounterEditText
        controller={notes}
        maxLength={500}
        hintText="Notes (counts characters while focused)"
        decoration={{ background: 'rgba(255, 255, 255, 0.16)', borderRadius: 8 }}
      />
    </Section>
  );
}
