// The product's pages on the social networks, opened in a new browser tab.
import type { ReactNode } from 'react';
import { TapArea } from '#/ui/components/tap-area.tsx';
import { StatisticsUtil } from '../analytics/statistics-util.ts';
import { Assets } from '../assets/assets.ts';
import { openInNewTab } from '../router/web-link-guard.ts';
import { Constant } from '../utils/constant.ts';
import styles from './community-row.module.css';

const networks = [
  { name: 'instagram', icon: Assets.images.icon_instagram, label: 'Instagram' },
  { name: 'facebook', icon: Assets.images.icon_facebook, label: 'Facebook' },
  { name: 'twitter', icon: Assets.images.icon_twitter, label: 'Twitter' },
  { name: 'tiktok', icon: Assets.images.icon_tiktok, label: 'TikTok' },
] as const;

export function CommunityRow(): ReactNode {
  return (
    <div className={styles.row}>
      {networks.map((network) => (
        <button
          key={network.name}
          type="button"
          className={styles.button}
          aria-label={network.label}
          onClick={() => {
            StatisticsUtil.settingMenuClick(network.name);
            openInNewTab(Constant.communityLinks[network.name]);
          }}
        >
          <TapArea />
          {network.icon.image({ width: 36, height: 36 })}
        </button>
      ))}
    </div>
  );
}
