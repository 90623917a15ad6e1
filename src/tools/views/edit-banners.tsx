// The banners of an image edit tool's entry page: a carousel as wide as the page and 257/375 of the screen's
// width high, each banner's cover under a bottom shade with its caption, and page marks for several.
import type { ReactNode } from 'react';
import { UiUtil } from '#/core/utils/ui-util.ts';
import { fileMediaTypeOfUrl } from '#/data/entities/common/file-media-type.ts';
import type { EditTaskSettingBannerItem } from '#/data/entities/edit/edit-task-setting.ts';
import { ListMediaPlayer } from '#/task/views/list-media-player.tsx';
import { BannerSwiper } from '#/ui/banner/banner-swiper.tsx';
import { IndicatorTile, SquareIndicator } from '#/ui/banner/indicators.tsx';
import { Colours } from '#/ui/theme/colour.ts';
import styles from './edit-banners.module.css';

/** Space between the page's sides and the banner box. */
export const bannerSideMargin = 16;

interface BannerSizes {
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly shadeHeight: number;
}

let sizes: BannerSizes | undefined;

/** Measured on the screen once per run, at the first banner shown. */
function bannerSizes(): BannerSizes {
  if (!sizes) {
    const { width } = UiUtil.screenSize;
    sizes = {
      boxWidth: width - 2 * bannerSideMargin,
      boxHeight: (width * 257) / 375,
      shadeHeight: width * 0.272,
    };
  }
  return sizes;
}

const selectedMark = new IndicatorTile({ color: 0xf0ffffff, radius: 2, width: 8, height: 4, margin: 2 });
const otherMark = new IndicatorTile({ color: 0x3dffffff, radius: 2, width: 4, height: 4, margin: 2 });

function Banner(props: { banner: EditTaskSettingBannerItem; shadeHeight: number }): ReactNode {
  const { banner } = props;
  const url = banner.coverUrl.url;
  return (
    <div className={styles.banner} data-testid="edit-banner">
      <ListMediaPlayer mediaType={fileMediaTypeOfUrl(url)} url={url} backgroundColor={Colours.black} />
      <div className={styles.shade} style={{ height: props.shadeHeight }} />
      <p className={styles.text}>{banner.text ?? ''}</p>
    </div>
  );
}

export interface EditBannersProps {
  readonly banners: readonly EditTaskSettingBannerItem[];
  /** The index the carousel reported last. */
  readonly index: number;
  readonly onPageChanged: (index: number) => void;
}

export function EditBanners(props: EditBannersProps): ReactNode {
  const { banners } = props;
  if (banners.length === 0) return null;
  const { boxWidth, boxHeight, shadeHeight } = bannerSizes();
  const count = banners.length;
  return (
    <div className={styles.box} style={{ height: boxHeight }} data-testid="edit-banners">
      <BannerSwiper
        itemCount={count}
        itemBuilder={(index) => <Banner banner={banners[index]!} shadeHeight={shadeHeight} />}
        aspectWidth={boxWidth}
        aspectHeight={boxHeight}
        animationDurationMs={400}
        onPageChanged={props.onPageChanged}
      />
      {count > 1 && (
        <div className={styles.marks}>
          <SquareIndicator
            count={count}
            selectedIndex={((props.index % count) + count) % count}
            selectedTile={selectedMark}
            otherTile={otherMark}
          />
        </div>
      )}
    </div>
  );
}
