// The viewer of one still or animated image from a URL or a device file: a placeholder while it loads,
// then the image at its own aspect ratio with rounded corners and an optional watermark, or an error
// view with a retry.
import type { ReactNode } from 'react';
import { Global } from '#/core/global/global.ts';
import { WrapperBorderRadius } from '../components/wrapper-border-radius.tsx';
import type { ImageInfo } from '../image/image-stream.ts';
import { ImageView, RawImage } from '../image/image-view.tsx';
import { OrbImage } from '../image/orb-image.tsx';
import { OrbNetworkImageProvider } from '../image/orb-network-image-provider.ts';
import { ViewStateErrorWidget } from '../state/state-view.tsx';
import { cssColour } from '../theme/colour.ts';
import type { Alignment } from '../theme/geometry.ts';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import { MediaSourceType } from './media-source-type.ts';
import styles from './single-image-player.module.css';

const radius = 16;

export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

export interface SingleImagePlayerProps {
  /** The image URL (`network`) or a path on the app's file system (`file`). */
  dataSource: string;
  type: MediaSourceType;
  watermark?: ReactNode;
  /** Where the watermark sits; the top-left corner when absent. */
  watermarkAlignment?: Alignment;
  placeholderBuilder?: () => ReactNode;
}

export function SingleImagePlayer(props: SingleImagePlayerProps): ReactNode {
  const theme = useOrbelleTheme();
  const placeholder = props.placeholderBuilder?.() ?? (
    <WrapperBorderRadius radius={radius} className={styles.fill}>
      <div
        className={styles.fill}
        data-testid="image-placeholder"
        style={{ background: theme ? cssColour(theme.placeholderColor) : undefined }}
      />
    </WrapperBorderRadius>
  );
  const completed = (info: ImageInfo) => (
    <CompletedImage info={info} watermark={props.watermark} alignment={props.watermarkAlignment} />
  );

  switch (props.type) {
    case MediaSourceType.network: {
      const url = props.dataSource;
      const provider = new OrbNetworkImageProvider(url, {
        cacheKey: theme?.cacheKeyBuilder(url),
        headers: Global.mediaHttpHeader,
      });
      return (
        <div className={styles.player}>
          <ImageView
            image={provider}
            fit="contain"
            loadStateChanged={(state) => {
              switch (state.kind) {
                case 'loading':
                  return placeholder;
                case 'completed':
                  return completed(state.info);
                case 'failed':
                  return <ViewStateErrorWidget error={state.error} onRetry={state.reload} />;
              }
            }}
          />
        </div>
      );
    }
    case MediaSourceType.file:
      return (
        <div className={styles.player}>
          <OrbImage
            file={props.dataSource}
            placeholder={placeholder}
            completedBuilder={completed}
            fit="contain"
          />
        </div>
      );
    case MediaSourceType.asset:
      throw new UnsupportedError(`MediaSourceType.${MediaSourceType[props.type]}, ${props.dataSource}`);
  }
}

/** The image filling a box of its own aspect ratio, the watermark 8 px inside it, corners rounded. */
function CompletedImage(props: { info: ImageInfo; watermark?: ReactNode; alignment?: Alignment }): ReactNode {
  const { image } = props.info;
  const x = ((props.alignment?.x ?? -1) + 1) * 50;
  const y = ((props.alignment?.y ?? -1) + 1) * 50;
  return (
    <div
      className={styles.box}
      style={{ aspectRatio: `${image.width} / ${image.height}` }}
      data-testid="image-box"
    >
      <WrapperBorderRadius radius={radius} className={styles.fill}>
        <div className={styles.stack}>
          <RawImage image={image} fit="cover" className={styles.image} />
          {props.watermark !== undefined && (
            <div className={styles.watermarkArea}>
              <div
                className={styles.watermark}
                style={{ left: `${x}%`, top: `${y}%`, transform: `translate(${-x}%, ${-y}%)` }}
              >
                {props.watermark}
              </div>
            </div>
          )}
        </div>
      </WrapperBorderRadius>
    </div>
  );
}
