// The image view: follows a provider's image stream and hands each load state (with a reload) to the
// caller's builder; the raw image draws a decoded image with a fit.
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { imageCache } from './image-cache.ts';
import { type ImageProvider, resolveImage } from './image-provider.ts';
import type { DecodedImage, ImageLoadState, ImageStreamCompleter } from './image-stream.ts';

/** How an image fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'none' | 'scaleDown';

const objectFits: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

/** A load state with the means to load the image again (after a failure, say). */
export type ImageViewState = ImageLoadState & { readonly reload: () => void };

/** The provider's current load state; equal providers on later renders keep the same load. */
export function useImageStream(provider: ImageProvider): ImageViewState {
  const id = provider.obtainKey().cacheId;
  const [held, setHeld] = useState<{ id: string; generation: number; completer: ImageStreamCompleter }>();
  const [generation, setGeneration] = useState(0);
  let current = held;
  if (current?.id !== id || current.generation !== generation) {
    current = { id, generation, completer: resolveImage(provider) };
    setHeld(current);
  }
  const { completer } = current;
  const state = useSyncExternalStore(completer.subscribe, () => completer.state);
  const reload = useCallback(() => {
    imageCache.evict(id, completer);
    setGeneration((n) => n + 1);
  }, [id, completer]);
  return { ...state, reload };
}

/** An object URL of the image while the view shows it; let go when the view goes or the image changes. */
function useImageUrl(image: DecodedImage): string | undefined {
  const [held, setHeld] = useState<{ image: DecodedImage; url: string }>();
  useLayoutEffect(() => {
    setHeld({ image, url: image.acquireUrl() });
    return () => image.releaseUrl();
  }, [image]);
  return held?.image === image ? held.url : undefined;
}

export interface RawImageProps {
  image: DecodedImage;
  fit?: BoxFit;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

/** Draws a decoded image; without a size it keeps its own, within the space it is given. */
export function RawImage(props: RawImageProps): ReactNode {
  const url = useImageUrl(props.image);
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      className={props.className}
      style={{
        display: 'block',
        objectFit: objectFits[props.fit ?? 'scaleDown'],
        width: props.width,
        height: props.height,
        maxWidth: '100%',
        maxHeight: '100%',
        ...props.style,
      }}
    />
  );
}

export interface ImageViewProps {
  image: ImageProvider;
  fit?: BoxFit;
  width?: number;
  height?: number;
  /** The view for each load state; when absent, nothing while loading or failed, then the raw image. */
  loadStateChanged?: (state: ImageViewState) => ReactNode;
}

export function ImageView(props: ImageViewProps): ReactNode {
  const state = useImageStream(props.image);
  if (props.loadStateChanged) return props.loadStateChanged(state);
  if (state.kind !== 'completed') return null;
  return <RawImage image={state.info.image} fit={props.fit} width={props.width} height={props.height} />;
}
