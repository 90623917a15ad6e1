import { describe, expect, it } from 'vitest';
import { EdgeInsets } from '../theme/geometry.ts';
import { tapAreaInsets, tapGrowth } from './tap-area.tsx';

const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRectReadOnly;

describe('tapGrowth', () => {
  it.each([
    ['a 24 px icon, no padding: to 44 a side', rect(0, 0, 24, 24), EdgeInsets.zero, EdgeInsets.all(10)],
    [
      'a text line 21 high: only up and down',
      rect(0, 0, 129, 21),
      EdgeInsets.zero,
      new EdgeInsets(0, 11.5, 0, 11.5),
    ],
    ['a control of 44 or more: nothing', rect(0, 0, 60, 56), EdgeInsets.zero, EdgeInsets.zero],
    ['a padding larger than 44 asks', rect(0, 0, 24, 24), EdgeInsets.all(16), EdgeInsets.all(16)],
    [
      'a padding on one side only',
      rect(0, 0, 24, 24),
      EdgeInsets.only({ left: 30 }),
      new EdgeInsets(30, 10, 10, 10),
    ],
  ])('%s', (_name, control, padding, grown) => {
    expect(tapGrowth(control, padding)).toEqual(grown);
  });
});

describe('tapAreaInsets', () => {
  it.each([
    ['all asked, in a roomy parent', rect(100, 100, 24, 24), rect(0, 0, 390, 844), EdgeInsets.all(10)],
    [
      '4 px of room at the right edge: the left side makes up',
      rect(362, 100, 24, 24),
      rect(0, 0, 390, 844),
      new EdgeInsets(16, 10, 4, 10),
    ],
    ['room for less than 44 in all: all of it', rect(10, 10, 24, 24), rect(5, 5, 34, 34), EdgeInsets.all(5)],
    ['a parent as tight as the control', rect(10, 10, 24, 24), rect(10, 10, 24, 24), EdgeInsets.zero],
    [
      'a control sticking out of its parent at the top left: the other sides make up',
      rect(-5, 0, 24, 24),
      rect(0, 0, 100, 100),
      new EdgeInsets(0, 0, 20, 20),
    ],
  ])('%s', (_name, control, parent, reach) => {
    expect(tapAreaInsets(control, parent, EdgeInsets.all(10))).toEqual(reach);
  });
});
