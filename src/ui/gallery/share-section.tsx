// The gallery's sharing: a creation shared as this browser can, and the share pane with several targets.
import { type ReactNode, useState } from 'react';
import { Global } from '#/core/global/global.ts';
import { SharePlatform } from '#/core/share/share-types.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { Column, Gap } from '../components/flex.tsx';
import { showBottomDialog } from '../dialogs/dialog-util.tsx';
import { useOverlays } from '../overlay/overlay-context.ts';
import type { OverlayHost } from '../overlay/overlay-host.ts';
import { showToast } from '../overlay/toast.ts';
import { SharePane, ShareSubtitle } from '../share/share-pane.tsx';
import { SharePlatformExt } from '../share/share-platform-ext.ts';
import { showShareSheet } from '../share/share-sheet.tsx';
import { GalleryButton, Section } from './gallery-section.tsx';
import styles from './kit-gallery.module.css';

const creationUrl = '/media/image/1080/1440/result.png';

/** Saves the picture of a creation where a result page keeps its downloads. */
async function savedCreation(): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(creationUrl)).arrayBuffer());
  const path = await FileUtil.generateTempFilePathWithSuffix('png');
  await PathManager.fs.writeAtomic(path, bytes);
  return path;
}

function showDemoPane(
  platforms: readonly SharePlatform[],
  report: (text: string) => void,
  host: OverlayHost,
): void {
  void showBottomDialog(
    () => (
      <SharePane
        platforms={platforms}
        title="Share creation"
        subtitle={<ShareSubtitle appName={Global.packageInfo.appName} />}
        onTap={async (platform) => {
          report(SharePlatformExt.label(platform));
          await showToast(`Shared to ${SharePlatformExt.label(platform)}`, host);
        }}
      />
    ),
    { host },
  );
}

const allTargets = [
  SharePlatform.facebook,
  SharePlatform.whatsapp,
  SharePlatform.instagram,
  SharePlatform.tiktok,
  SharePlatform.twitter,
  SharePlatform.messenger,
  SharePlatform.telegram,
  SharePlatform.system,
];

export function ShareSection(): ReactNode {
  const host = useOverlays();
  const [shared, setShared] = useState('none');
  return (
    <Section title="Share">
      <Column>
        <GalleryButton
          text="Share a creation"
          onPressed={async () => {
            await showShareSheet({
              filePath: await savedCreation(),
              mediaType: FileMediaType.photo,
              link: new URL(creationUrl, location.href).href,
              host,
            });
            setShared('done');
          }}
        />
        <Gap mainAxisExtent={8} />
        <GalleryButton
          text="Share pane, five targets"
          onPressed={() => showDemoPane(allTargets.slice(3), setShared, host)}
        />
        <Gap mainAxisExtent={8} />
        <GalleryButton
          text="Share pane, every target"
          onPressed={() => showDemoPane(allTargets, setShared, host)}
        />
      </Column>
      <p className={styles.note} data-testid="share-result">
        Shared: {shared}
      </p>
    </Section>
  );
}
