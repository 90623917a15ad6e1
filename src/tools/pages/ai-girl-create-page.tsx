// Person generation: the "Real Girl" and "Anime girl" tabs under a tab bar; a tap on a tab or a swipe of the
// pages changes the tab. The tab that opens is the one the route leads to, the first for the container alone.
import { type ReactNode, useEffect, useRef } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useTabsRouter } from '#/app/router/page-route.tsx';
import type { RouteName } from '#/app/router/route-table.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './ai-girl-create-page.module.css';

const tabNames: readonly RouteName[] = ['RealGirlCreateRoute', 'AnimeGirlCreateRoute'];

export function AiGirlCreatePage(): ReactNode {
  const texts = useAppTexts();
  const tabs = useTabsRouter(tabNames);
  const pages = useRef<HTMLDivElement>(null);
  const labels = [texts.taskRealGirl, texts.taskCategoryAnimeGirl];
  const icons = [Assets.images.real_girl, Assets.images.anime_girl];

  // The pages follow the active tab; the first time without a visible scroll.
  const scrolled = useRef(false);
  useEffect(() => {
    const element = pages.current!;
    const left = tabs.activeIndex * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    element.scrollTo({ left, behavior: scrolled.current ? 'smooth' : 'instant' });
    scrolled.current = true;
  }, [tabs.activeIndex]);

  // A swipe that came to rest on another page makes its tab the active one.
  const onScrollEnd = () => {
    const element = pages.current!;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== tabs.activeIndex) tabs.setActiveIndex(index);
  };

  return (
    <div className={styles.container} data-testid="ai-girl-create-page">
      <div className={styles.bar} role="tablist">
        {labels.map((label, index) => (
          <button
            key={tabNames[index]}
            type="button"
            role="tab"
            aria-selected={index === tabs.activeIndex}
            className={styles.tab}
            onClick={() => tabs.setActiveIndex(index)}
          >
            {icons[index]!.image({ alt: '', width: 24, height: 24 })}
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div ref={pages} className={styles.pages} onScrollEnd={onScrollEnd}>
        {tabs.tabs.map((tab, index) => (
          <div
            key={tabNames[index]}
            className={styles.page}
            role="tabpanel"
            aria-label={labels[index]}
            inert={index !== tabs.activeIndex}
          >
            {tab}
          </div>
        ))}
      </div>
    </div>
  );
}
