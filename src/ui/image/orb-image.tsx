// The kit's image view: an image from the caller's provider, a device file or a URL, with a placeholder
// while it loads and an error placeholder when it fails or there is no source.
import type { ReactNode } from 'react';
import { Global } from '#/core/global/global.ts';
import { ImagePlaceholder } from '../components/image-placeholder.tsx';
import type { Colour } from '../theme/colour.ts';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import { FileImage } from './file-image.ts';
import type { ImageProvider } from './image-provider.ts';
import type { ImageInfo } from './image-stream.ts';
import { type BoxFit, ImageView, type ImageViewState, RawImage } from './image-view.tsx';
import { OrbNetworkImageProvider } from './orb-network-image-provider.ts';

/** The placeholder colour without a kit theme. */
export const defaultPlaceholderColor: Colour = 0xff1f1f21;

export interface OrbImageProps {
  /** Used first. */
  imageProvider?: ImageProvider;
  /** A path on the app's file system; used when there is no provider. */
  file?: string;
  /** Used when there is neither provider nor file. */
  url?: string;
  fit?: BoxFit;
  width?: number;
  height?: number;
  /** Shown while loading. */
  placeholder?: ReactNode;
  /** Shown when loading failed and when there is no source. */
  errorPlaceholder?: ReactNode;
  /** The view of the loaded image; giving nothing shows the plain image. */
  completedBuilder?: (info: ImageInfo) => ReactNode | undefined;
}

export function OrbImage(props: OrbImageProps): ReactNode {
  const theme = useOrbelleTheme();
  const defaultPlaceholder = (
    <ImagePlaceholder
      width={Number.POSITIVE_INFINITY}
      height={Number.POSITIVE_INFINITY}
      color={theme?.placeholderColor ?? defaultPlaceholderColor}
    />
  );
  const box = (content: ReactNode | undefined, state: string) => (
    <div
      data-image-state={state}
      style={{
        display: 'grid',
        placeItems: 'center',
        width: props.width ?? '100%',
        height: props.height ?? '100%',
        maxWidth: '100%',
        maxHeight: '100%',
      }}
    >
      {content ?? defaultPlaceholder}
    </div>
  );

  let provider = props.imageProvider;
  if (!provider && props.file !== undefined) provider = new FileImage(props.file);
  if (!provider && props.url) {
    provider = new OrbNetworkImageProvider(props.url, {
      cacheKey: theme?.cacheKeyBuilder(props.url),
      headers: Global.mediaHttpHeader,
    });
  }
  if (!provider) return box(props.errorPlaceholder, 'failed');

  const loadStateChanged = (state: ImageViewState): ReactNode => {
    switch (state.kind) {
      case 'loading':
        return box(props.placeholder, 'loading');
      case 'failed':
        return box(props.errorPlaceholder, 'failed');
      case 'completed':
        return (
          props.completedBuilder?.(state.info) ?? (
            <RawImage image={state.info.image} fit={props.fit} width={props.width} height={props.height} />
          )
        );
    }
  };
  return (
    <ImageView
      image={provider}
      fit={props.fit}
      width={props.width}
      height={props.height}
      loadStateChanged={loadStateChanged}
    />
  );
}
