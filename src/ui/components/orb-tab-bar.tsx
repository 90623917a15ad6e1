// A row of text tabs, centred, the chosen one bright and underlined.
import type { ReactNode } from 'react';
import { OrbTab } from './app-bar.tsx';
import styles from './orb-tab-bar.module.css';

export function OrbTabBar(props: {
  titles: readonly string[];
  index: number;
  onChange: (index: number) => void;
}): ReactNode {
  return (
    <div className={styles.tabs} role="tablist">
      {props.titles.map((title, index) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={index === props.index}
          className={styles.tab}
          onClick={() => props.onChange(index)}
        >
          <OrbTab text={title} />
        </button>
      ))}
    </div>
  );
}
