// The creation home, the home's first tab: one card per creation category of the remote configuration,
// each playing its demo with the category's title, description and icon. A tap opens the category's
// creation page in the category container, or shows the card's announcement.
import { type ReactNode, Suspense, useRef } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import type { PlayCategoryUiConfig } from '#/data/remote/remote-config/play-category-ui-config.ts';
import { OrbAppBarFrame } from '#/ui/components/app-bar-frame.tsx';
import { lazyView } from '#/ui/components/lazy-view.ts';
import { useNearViewport } from '#/ui/components/near-viewport.ts';
import { observer } from '#/ui/components/observer.ts';
import { type ShrinkToFitOptions, useShrinkToFit } from '#/ui/components/shrink-to-fit.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { PlayCategoryUiConfigExt } from '../views/play-category-ui-config-ext.tsx';
import styles from './task-player-categories-page.module.css';

const iconSize = 24;
// The players come after the first paint: the cards' boxes and texts do not wait for them. A card's loads once
// it is near the viewport, which is told after the first frame: those on screen at once, those below on the
// way down.
const CardMedia = lazyView(async () => (await import('./card-media.tsx')).CardMedia);
/** Each text shrinks down to 10 px to fit its two lines, then is clipped. */
const titleSizes: ShrinkToFitOptions = { largest: 20, smallest: 10 };
const descSizes: ShrinkToFitOptions = { largest: 13, smallest: 10 };

function FittedText(props: {
  text: string;
  className: string | undefined;
  sizes: ShrinkToFitOptions;
  testId: string;
}): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  useShrinkToFit(box, props.text, props.sizes);
  return (
    <span ref={box} className={props.className} data-testid={props.testId}>
      {props.text}
    </span>
  );
}

function CategoryCard(props: { card: PlayCategoryUiConfig; onTap: () => void }): ReactNode {
  const { card } = props;
  const texts = useAppTexts();
  const title = PlayCategoryUiConfigExt.titleText(card);
  const media = useRef<HTMLSpanElement>(null);
  const near = useNearViewport(media);
  return (
    <button type="button" className={styles.card} onClick={props.onTap} data-testid="category-card">
      <span ref={media} className={styles.media} data-testid="card-media">
        {near && (
          <Suspense fallback={null}>
            <CardMedia url={card.fileUrl} />
          </Suspense>
        )}
      </span>
      <span className={styles.icon}>{PlayCategoryUiConfigExt.icon(card, iconSize)}</span>
      {card.showBetaIcon === true && (
        <span className={styles.beta} data-testid="card-beta">
          {texts.beta}
        </span>
      )}
      <span className={styles.bottom}>
        <span className={styles.texts}>
          <FittedText text={title} className={styles.title} sizes={titleSizes} testId="card-title" />
          <FittedText
            text={PlayCategoryUiConfigExt.descText(card)}
            className={styles.desc}
            sizes={descSizes}
            testId="card-desc"
          />
        </span>
        <span className={styles.blank} />
      </span>
    </button>
  );
}

export const TaskPlayerCategoriesPage = observer(function TaskPlayerCategoriesPage(): ReactNode {
  const stores = useStores();
  const cards = stores.remoteConfig.createPagePlayCategoryConfigs;
  const tap = (card: PlayCategoryUiConfig) => {
    const { dialogInfo } = card;
    if (card.categoryId === DisplayTaskCategory.unknown && dialogInfo) {
      // Its code comes with the first announcement, not with the first screen.
      void import('../views/announcement.tsx').then(({ showAnnouncement }) =>
        showAnnouncement(dialogInfo, stores.overlays),
      );
      return;
    }
    void stores.router.navigatePath(PlayCategoryUiConfigExt.createPath(card.categoryId));
  };
  return (
    <div className={styles.page} data-route="HomeTab">
      <div className={styles.bar}>
        <OrbAppBarFrame
          leading={<span className={styles.logo}>{Assets.icons.logo.svg({ width: 32, height: 32 })}</span>}
        />
      </div>
      <div className={styles.cards}>
        {cards.map((card, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two cards may be alike; a card is its place in the list
          <CategoryCard key={index} card={card} onTap={() => tap(card)} />
        ))}
      </div>
    </div>
  );
});
