// The gallery's section of the application's prompts: the rating dialog, the busy-traffic sheet, the
// in-app banner and the selection veil.
import { type ReactNode, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { GalleryButton, Section } from '#/ui/gallery/gallery-section.tsx';
import { useOverlays } from '#/ui/overlay/overlay-context.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { EditSelectMask } from '../prompts/edit-select-mask.tsx';
import { LocalNotificationDialog } from '../prompts/local-notification-dialog.tsx';
import { ReviewDialog } from '../prompts/review-dialog.tsx';
import { RiskPromptDialog } from '../prompts/risk-prompt-dialog.tsx';
import styles from './prompts-section.module.css';

const sampleMessage = 'Your photo has been analysed. Tap to pick a template and make your first creation.';

export function PromptsSection(props: { identity: boolean }): ReactNode {
  const host = useOverlays();
  const [banner, setBanner] = useState(0);
  const [selected, setSelected] = useState(true);
  if (!props.identity) return null;
  return (
    <>
      <Section title="Prompts">
        <GalleryButton text="Rate us" onPressed={() => void ReviewDialog.show(host)} />
        <GalleryButton
          text="Busy traffic"
          onPressed={() => void RiskPromptDialog.showUploadBusy({ cd: '75' }, host)}
        />
        <GalleryButton text="In-app banner" onPressed={() => setBanner((shown) => shown + 1)} />
      </Section>
      <Section title="Selection veil">
        <button type="button" className={styles.tile} onClick={() => setSelected((value) => !value)}>
          {Assets.images.real_girl.image({ width: 96, height: 128, fit: 'cover' })}
          <EditSelectMask selected={selected} />
        </button>
      </Section>
      {banner > 0 && (
        <LocalNotificationDialog
          key={banner}
          title="Material ready"
          message={sampleMessage}
          onTap={() => void showToast('Opened', host)}
          onDismiss={() => setBanner(0)}
        />
      )}
    </>
  );
}
