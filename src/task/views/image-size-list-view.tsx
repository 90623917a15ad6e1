// The row of output sizes of person generation: each chip draws its aspect ratio beside its name.
import type { ReactNode } from 'react';
import { SelectableBox } from '#/app/shared-views/selectable-box.tsx';
import type { TaskImageSize } from '#/data/entities/generation/person-generation-setting.ts';
import styles from './task-input-views.module.css';

export interface ImageSizeListViewProps {
  readonly sizes: readonly TaskImageSize[];
  readonly selectedIndex: number;
  readonly onSelected: (index: number, size: TaskImageSize) => void;
}

/** A side of the ratio mark: 20 px for a ratio part of 1, else 8 px for each unit. */
export function ratioMarkSide(part: number): number {
  return part === 1 ? 20 : part * 8;
}

export function ImageSizeListView(props: ImageSizeListViewProps): ReactNode {
  return (
    <div className={styles.sizes}>
      {props.sizes.map((size, index) => (
        <SelectableBox
          // biome-ignore lint/suspicious/noArrayIndexKey: a size is its place in the service's list
          key={index}
          value={index}
          groupValue={props.selectedIndex}
          onTap={() => props.onSelected(index, size)}
          width={88}
          height={40}
          radius={12}
        >
          <span
            className={styles.ratioMark}
            style={{ width: ratioMarkSide(size.widthRatio), height: ratioMarkSide(size.heightRatio) }}
            data-testid="ratio-mark"
          />
          <span className={styles.sizeName}>{size.name}</span>
        </SelectableBox>
      ))}
    </div>
  );
}
