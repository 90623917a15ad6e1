// The gallery's carousels and page marks: the banner carousel with its square marks, the rectangle marks
// and the tab underline.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { BannerSwiper } from '../banner/banner-swiper.tsx';
import { IndicatorTile, RectangleIndicator, SquareIndicator } from '../banner/indicators.tsx';
import { type Rect, TabBarIndicator, TabBarIndicatorView } from '../banner/tab-bar-indicator.tsx';
import { OrbTab } from '../components/app-bar.tsx';
import { OrbTextButton } from '../components/orb-button.tsx';
import { OrbImage } from '../image/orb-image.tsx';
import { Colours, withOpacity } from '../theme/colour.ts';
import { EdgeInsets } from '../theme/geometry.ts';
import { Section } from './gallery-section.tsx';
import { accent, galleryButtonStyles } from './gallery-theme.tsx';
import styles from './kit-gallery.module.css';

const selectedTile = new IndicatorTile({ color: 0xf0ffffff, radius: 3, width: 8, height: 4, margin: 4 });
const otherTile = new IndicatorTile({ color: 0x28ffffff, radius: 2, width: 4, height: 4, margin: 4 });
const tabIndicator = new TabBarIndicator({
  color: accent,
  borderWidth: 2,
  insets: EdgeInsets.only({ left: 4, right: 4, bottom: 2 }),
  width: 8,
});
const banners = ['Face swap', 'Anime yourself', 'Remove background', 'Enhance', 'New templates'];

function Banner(props: { index: number }): ReactNode {
  return (
    <div className={styles.banner}>
      <OrbImage url={`/media/image/686/514/banner-${props.index}.png`} fit="cover" />
      <span className={styles.bannerText}>{banners[props.index]}</span>
    </div>
  );
}

function Tabs(): ReactNode {
  const tabs = ['Creations', 'Uploads'];
  const [selected, setSelected] = useState(0);
  const [rect, setRect] = useState<Rect>();
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  useLayoutEffect(() => {
    const tab = refs.current[selected];
    if (tab)
      setRect({ left: tab.offsetLeft, top: tab.offsetTop, width: tab.offsetWidth, height: tab.offsetHeight });
  }, [selected]);
  return (
    <div className={styles.tabBar} role="tablist">
      {tabs.map((text, index) => (
        <button
          key={text}
          ref={(element) => {
            refs.current[index] = element;
          }}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={styles.tabButton}
          onClick={() => setSelected(index)}
        >
          <OrbTab text={text} style={index === selected ? undefined : { opacity: 0.52 }} />
        </button>
      ))}
      {rect && <TabBarIndicatorView indicator={tabIndicator} tab={rect} />}
    </div>
  );
}

export function BannerSection(): ReactNode {
  const [count, setCount] = useState(3);
  const [shown, setShown] = useState(0);
  return (
    <Section title="Banners and page marks">
      <div className={styles.bleed}>
        <BannerSwiper
          itemCount={count}
          itemBuilder={(index) => <Banner index={index} />}
          aspectWidth={343}
          aspectHeight={257}
          onPageChanged={setShown}
        />
        {count >= 2 && (
          <div className={styles.bannerMarks}>
            <SquareIndicator
              count={count}
              selectedIndex={shown}
              selectedTile={selectedTile}
              otherTile={otherTile}
            />
          </div>
        )}
      </div>
      <p className={styles.note} data-testid="banner-shown">
        Banner shown: {count === 0 ? 'none' : shown + 1} of {count}
      </p>
      <div className={styles.choices}>
        <span className={styles.note}>Banners</span>
        {[0, 1, 3, 5].map((option) => (
          <OrbTextButton
            key={option}
            text={String(option)}
            style={option === count ? galleryButtonStyles.solid : galleryButtonStyles.gray}
            height={40}
            minWidth={0}
            onPressed={() => setCount(option)}
          />
        ))}
      </div>
      <div className={styles.card}>
        <RectangleIndicator
          count={4}
          selectedIndex={1}
          selectedColor={Colours.white}
          otherColor={withOpacity(Colours.white, 0.24)}
        />
      </div>
      <Tabs />
    </Section>
  );
}
