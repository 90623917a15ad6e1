// Handles of packaged pictures: a raster image or an SVG, each known by its asset path and bundled URL.
import type { CSSProperties, ReactNode } from 'react';
import { type Colour, cssColour } from '#/ui/theme/colour.ts';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export class AssetGenImage {
  /**
   * @param path the asset path ("assets/images/logo.png").
   * @param url where the bundle serves it.
   */
  constructor(
    readonly path: string,
    readonly url: string,
  ) {}

  /** An image view of the asset; `scale` is the pixel density the file was drawn for. */
  image(
    options: { width?: number; height?: number; fit?: ImageFit; scale?: number; alt?: string } = {},
  ): ReactNode {
    const { width, height, fit, scale, alt = '' } = options;
    const style: CSSProperties = { objectFit: fit, display: 'block' };
    // A drawn density goes in srcset alone: with a src beside it, a picture the page has shown already is
    // taken from memory at one pixel a point before the srcset is read.
    return (
      <img
        src={scale === undefined ? this.url : undefined}
        srcSet={scale === undefined ? undefined : `${this.url} ${scale}x`}
        width={width}
        height={height}
        alt={alt}
        style={style}
        draggable={false}
      />
    );
  }

  /** The image's address, for backgrounds and preloading. */
  get provider(): string {
    return this.url;
  }
}

export class SvgGenImage {
  constructor(
    readonly path: string,
    readonly url: string,
  ) {}

  /**
   * A picture view of the SVG. With `colorFilter` the picture's shape is painted in that one colour (a CSS
   * mask), as a tinted icon.
   */
  svg(options: { width?: number; height?: number; colorFilter?: Colour; alt?: string } = {}): ReactNode {
    const { width = 24, height = 24, colorFilter, alt = '' } = options;
    if (colorFilter === undefined) {
      return <img src={this.url} width={width} height={height} alt={alt} draggable={false} />;
    }
    const mask = `url("${this.url}") center / contain no-repeat`;
    const style: CSSProperties = {
      display: 'inline-block',
      width,
      height,
      backgroundColor: cssColour(colorFilter),
      mask,
      WebkitMask: mask,
    };
    return alt ? (
      <span role="img" aria-label={alt} style={style} />
    ) : (
      <span aria-hidden="true" style={style} />
    );
  }
}
