// The category container's menu: a rounded panel hanging from the title's bottom centre, one row per
// category; a row answers its index.
import type { CSSProperties, ReactNode } from 'react';
import {
  type DisplayTaskCategory,
  DisplayTaskCategoryExt,
} from '#/data/entities/common/display-task-category.ts';
import { showGeneralDialog } from '#/ui/dialogs/dialog-util.tsx';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { useCurrentRoute } from '#/ui/route/current-route.ts';
import styles from './category-menu.module.css';

function CategoryMenu(props: { categories: readonly DisplayTaskCategory[]; anchor: DOMRect }): ReactNode {
  const route = useCurrentRoute();
  const { anchor } = props;
  const place = { top: anchor.bottom, left: anchor.left + anchor.width / 2 } as CSSProperties;
  return (
    <div className={styles.panel} style={place} data-testid="category-menu">
      {props.categories.map((category, index) => (
        <button key={category} type="button" className={styles.row} onClick={() => route?.pop(index)}>
          {DisplayTaskCategoryExt.name(category)}
        </button>
      ))}
    </div>
  );
}

/** The index of the category tapped, or undefined when the menu was closed without a choice. */
export function showCategoryMenu(
  anchor: Element,
  categories: readonly DisplayTaskCategory[],
  host: OverlayHost,
): Promise<number | undefined> {
  const rect = anchor.getBoundingClientRect();
  return showGeneralDialog<number>(() => <CategoryMenu categories={categories} anchor={rect} />, { host });
}
