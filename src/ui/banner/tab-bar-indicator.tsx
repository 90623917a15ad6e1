// The tab underline: a short capsule centred under the selected tab, inside the tab's insets.
import type { ReactNode } from 'react';
import { type Colour, cssColour } from '../theme/colour.ts';
import { EdgeInsets } from '../theme/geometry.ts';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpColour(a: Colour, b: Colour, t: number): Colour {
  let colour = 0;
  for (const shift of [24, 16, 8, 0]) {
    const channel = Math.round(lerpNumber((a >>> shift) & 0xff, (b >>> shift) & 0xff, t));
    colour |= Math.min(255, Math.max(0, channel)) << shift;
  }
  return colour >>> 0;
}

export class TabBarIndicator {
  readonly color: Colour;
  /** The capsule's height, and its corner radius. */
  readonly borderWidth: number;
  readonly insets: EdgeInsets;
  /** The capsule's width. */
  readonly width: number;

  constructor(fields: { color: Colour; borderWidth: number; insets?: EdgeInsets; width?: number }) {
    this.color = fields.color;
    this.borderWidth = fields.borderWidth;
    this.insets = fields.insets ?? EdgeInsets.zero;
    this.width = fields.width ?? 12;
  }

  /** Where the capsule stands for a tab that occupies `tab`. */
  barRect(tab: Rect): Rect {
    const left = tab.left + this.insets.left;
    const right = tab.left + tab.width - this.insets.right;
    const bottom = tab.top + tab.height - this.insets.bottom;
    return {
      left: (left + right) / 2 - this.width / 2,
      top: bottom - this.borderWidth,
      width: this.width,
      height: this.borderWidth,
    };
  }

  /** The indicator a fraction `t` of the way from `a` to `b`. */
  static lerp(a: TabBarIndicator, b: TabBarIndicator, t: number): TabBarIndicator {
    return new TabBarIndicator({
      color: lerpColour(a.color, b.color, t),
      borderWidth: lerpNumber(a.borderWidth, b.borderWidth, t),
      insets: new EdgeInsets(
        lerpNumber(a.insets.left, b.insets.left, t),
        lerpNumber(a.insets.top, b.insets.top, t),
        lerpNumber(a.insets.right, b.insets.right, t),
        lerpNumber(a.insets.bottom, b.insets.bottom, t),
      ),
      width: lerpNumber(a.width, b.width, t),
    });
  }
}

/** Draws `indicator` for the tab at `tab`, in the coordinates of the nearest positioned ancestor. */
export function TabBarIndicatorView(props: { indicator: TabBarIndicator; tab: Rect }): ReactNode {
  const bar = props.indicator.barRect(props.tab);
  return (
    <span
      aria-hidden="true"
      data-testid="orb-tab-indicator"
      style={{
        position: 'absolute',
        left: bar.left,
        top: bar.top,
        width: bar.width,
        height: bar.height,
        borderRadius: props.indicator.borderWidth,
        background: cssColour(props.indicator.color),
        transition: 'left 200ms ease-out',
      }}
    />
  );
}
