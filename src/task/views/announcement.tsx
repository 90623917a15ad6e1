// The announcement a creation-home card may carry: its title, its text with the launch address shown as a
// link wherever it occurs, and one button that closes it.
import type { ReactNode } from 'react';
import { openInNewTab } from '#/app/router/web-link-guard.ts';
import type { DialogInfo } from '#/data/remote/remote-config/play-category-ui-config.ts';
import { S } from '#/localization/app/app-s.ts';
import { AnnounceDialog } from '#/ui/dialogs/app-alert-dialog.tsx';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import styles from './announcement.module.css';

/** Only web addresses open, in a new browser tab; anything else, or text that is no address, does nothing. */
export function openLaunchUrl(text: string): void {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return;
  }
  if (url.protocol === 'https:') openInNewTab(url.href);
}

/** The text as it stands, each occurrence of `link` a tappable link. */
export function LinkedText(props: { text: string; link: string | undefined }): ReactNode {
  const { text, link } = props;
  if (!link) return text;
  const parts = text.split(link);
  return parts.map((part, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
    <span key={index}>
      {part}
      {index < parts.length - 1 && (
        <button type="button" className={styles.link} onClick={() => openLaunchUrl(link)}>
          {link}
        </button>
      )}
    </span>
  ));
}

/** Shown without waiting for it to close. */
export function showAnnouncement(info: DialogInfo, host: OverlayHost): void {
  const s = S.current;
  void AnnounceDialog.show(
    {
      title: info.title ?? s.announcement,
      content: <LinkedText text={info.desc} link={info.launchUrl} />,
      buttonText: info.buttonTitle ?? s.okGot,
    },
    { host },
  );
}
