// The gallery's settings rows.
import { type ReactNode, useState } from 'react';
import { SettingListTile } from '../components/setting-list-tile.tsx';
import { Section } from './gallery-section.tsx';
import styles from './kit-gallery.module.css';

export function SettingTilesSection(): ReactNode {
  const [tapped, setTapped] = useState('none');
  return (
    <Section title="Setting rows">
      <div className={styles.settingList}>
        <SettingListTile title="Account" onTap={() => setTapped('Account')} />
        <SettingListTile title="Support" onTap={() => setTapped('Support')} />
        <SettingListTile
          title="Clear cache"
          trailing={<span className={styles.trailingText}>12 M</span>}
          onTap={() => setTapped('Clear cache')}
        />
        <SettingListTile
          title="Email"
          trailing={<span className={styles.trailingText}>ada@example.com</span>}
        />
      </div>
      <p className={styles.note} data-testid="setting-tapped">
        Tapped: {tapped}
      </p>
    </Section>
  );
}
