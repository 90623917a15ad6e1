// Lists by media kind side by side: the row of their labels with the Edit/Cancel switch of select mode, and
// the snapping pager of the lists, each built when first shown, then kept; a swipe or a tap on a label
// changes the one shown.
import type { ReactNode } from 'react';
import { MainTabBarTheme, MainTextTab } from '#/app/shared-views/main-tab-bar-theme.tsx';
import { type MaterialListType, MaterialListTypeExt } from '#/data/entities/common/material-list-type.ts';
import { useSwipeTabs } from '#/ui/components/use-swipe-tabs.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './material-kind-tabs.module.css';

export interface MaterialKindTabsProps {
  readonly tabs: readonly MaterialListType[];
  readonly tabIndex: number;
  /** Told of each change of the tab shown, by a swipe or a tap. */
  readonly showTab: (index: number) => void;
  readonly isSelectMode: boolean;
  /** A tap on Edit or Cancel. */
  readonly onSelectSwitch: () => void;
  readonly renderTab: (type: MaterialListType) => ReactNode;
  readonly titleRowTestId?: string;
  readonly pagerTestId: string;
}

/** The label row and the pager, as two children of the column that holds them. */
export function MaterialKindTabs(props: MaterialKindTabsProps): ReactNode {
  const { tabs, tabIndex } = props;
  const texts = useAppTexts();
  const { pager, built, onScroll, onScrollEnd, tapTab } = useSwipeTabs(tabs.length, tabIndex, props.showTab);
  return (
    <>
      <div className={styles.titleRow} data-testid={props.titleRowTestId}>
        <MainTabBarTheme>
          <div className={styles.tabs} role="tablist">
            {tabs.map((type, index) => (
              <button
                key={type}
                type="button"
                role="tab"
                className={styles.tabButton}
                aria-selected={index === tabIndex}
                onClick={() => tapTab(index)}
              >
                <MainTextTab selected={index === tabIndex} text={MaterialListTypeExt.name(type)} />
              </button>
            ))}
          </div>
        </MainTabBarTheme>
        <button type="button" className={styles.selectSwitch} onClick={props.onSelectSwitch}>
          {props.isSelectMode ? texts.cancel : texts.edit}
        </button>
      </div>
      <div
        ref={pager}
        className={styles.pager}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        data-testid={props.pagerTestId}
      >
        {tabs.map((type, index) => (
          <div key={type} className={styles.page} role="tabpanel" inert={index !== tabIndex}>
            {built.has(index) && props.renderTab(type)}
          </div>
        ))}
      </div>
    </>
  );
}
