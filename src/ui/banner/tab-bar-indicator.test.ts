import { describe, expect, it } from 'vitest';
import { EdgeInsets } from '../theme/geometry.ts';
import { TabBarIndicator } from './tab-bar-indicator.tsx';

const theme = new TabBarIndicator({
  color: 0xff0136f4,
  borderWidth: 2,
  insets: EdgeInsets.only({ left: 4, right: 4, bottom: 2 }),
  width: 8,
});

describe('TabBarIndicator', () => {
  it('draws an 8 by 2 capsule centred under the tab, 2 above its bottom', () => {
    expect(theme.barRect({ left: 100, top: 0, width: 60, height: 44 })).toEqual({
      left: 126,
      top: 40,
      width: 8,
      height: 2,
    });
  });

  it('is 12 wide unless given', () => {
    expect(new TabBarIndicator({ color: 0xffffffff, borderWidth: 2 }).width).toBe(12);
  });

  it('interpolates colour, width, insets and bar width', () => {
    const other = new TabBarIndicator({
      color: 0x00ffffff,
      borderWidth: 4,
      insets: EdgeInsets.zero,
      width: 16,
    });
    const half = TabBarIndicator.lerp(theme, other, 0.5);
    expect([half.color, half.borderWidth, half.width]).toEqual([0x80809bfa, 3, 12]);
    expect(half.insets).toEqual(new EdgeInsets(2, 0, 2, 1));
    expect(TabBarIndicator.lerp(theme, other, 0)).toEqual(theme);
  });
});
