// The bottom dialog with a grid of share targets, four to a row.
import { type ReactNode, useRef } from 'react';
import type { SharePlatform } from '#/core/share/share-types.ts';
import { BottomDialogTitle } from '../dialogs/dialog-titles.tsx';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import styles from './share-pane.module.css';
import { SharePlatformExt } from './share-platform-ext.ts';

const columns = 4;
const columnIndexes = Array.from({ length: columns }, (_, column) => column);

function PlatformItem(props: { platform: SharePlatform; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.item} onClick={props.onTap} data-platform={props.platform}>
      <img
        className={styles.icon}
        src={SharePlatformExt.icon(props.platform)}
        alt=""
        width={48}
        height={48}
      />
      <span className={styles.label}>{SharePlatformExt.label(props.platform)}</span>
    </button>
  );
}

/** "Thanks for using #Orbelle hashtag", the name in plain white. */
export function ShareSubtitle(props: { appName: string }): ReactNode {
  return (
    <>
      Thanks for using
      <span className={styles.highlight}>{` #${props.appName} `}</span>
      hashtag
    </>
  );
}

export interface SharePaneProps {
  readonly platforms: readonly SharePlatform[];
  /** Shares to the target; the pane closes once it is done, and stays open when it fails. */
  readonly onTap: (platform: SharePlatform) => Promise<void>;
  readonly title: string;
  readonly subtitle: ReactNode;
}

export function SharePane(props: SharePaneProps): ReactNode {
  const route = useCurrentRoute();
  // One share at a time: the browser refuses a second while its sheet is open.
  const sharing = useRef(false);
  const tap = async (platform: SharePlatform) => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      await props.onTap(platform);
    } finally {
      sharing.current = false;
    }
    popCurrentRoute(route);
  };

  const rows: SharePlatform[][] = [];
  for (let start = 0; start < props.platforms.length; start += columns) {
    rows.push(props.platforms.slice(start, start + columns));
  }
  return (
    <div className={styles.pane} data-testid="orb-share-pane">
      <BottomDialogTitle title={props.title} height={56} />
      <div className={styles.subtitle}>{props.subtitle}</div>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows stay fixed while the pane is open
        <div key={index} className={styles.row} data-testid="orb-share-row">
          {columnIndexes.map((column) => {
            const platform = row[column];
            return (
              <div key={column} className={styles.cell}>
                {platform !== undefined && (
                  <PlatformItem platform={platform} onTap={() => void tap(platform)} />
                )}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
