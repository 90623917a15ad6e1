// The row of result-count options: each option's icon where the service gives a complete look, else its
// number; the host keeps which one is chosen.
import type { ReactNode } from 'react';
import { SelectableBox } from '#/app/shared-views/selectable-box.tsx';
import type { ResultCount } from '#/data/entities/common/result-count.ts';
import { OrbImage } from '#/ui/image/orb-image.tsx';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import styles from './task-input-views.module.css';

export interface ImageNumberListViewProps {
  readonly options: readonly ResultCount[];
  readonly selectedIndex: number;
  readonly onSelected: (index: number, option: ResultCount) => void;
  readonly padding?: EdgeInsets;
}

/** An icon needs its background as well: the service sends the two as one look. */
function iconOf(option: ResultCount): string | undefined {
  const style = option.style;
  return style?.iconUrl && style.backgroundUrl ? style.iconUrl : undefined;
}

export function ImageNumberListView(props: ImageNumberListViewProps): ReactNode {
  return (
    <div className={styles.numbers} style={{ padding: (props.padding ?? EdgeInsets.zero).toCss() }}>
      {props.options.map((option, index) => {
        const icon = iconOf(option);
        return (
          <SelectableBox
            // biome-ignore lint/suspicious/noArrayIndexKey: an option is its place in the service's list
            key={index}
            value={index}
            groupValue={props.selectedIndex}
            onTap={() => props.onSelected(index, option)}
            width={64}
            height={48}
            radius={12}
            label={String(option.count)}
          >
            {icon === undefined ? (
              <span className={styles.number}>{option.count}</span>
            ) : (
              <OrbImage url={icon} fit="cover" width={64} height={48} />
            )}
          </SelectableBox>
        );
      })}
    </div>
  );
}
