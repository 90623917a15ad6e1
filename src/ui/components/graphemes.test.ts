import { describe, expect, it } from 'vitest';
import { firstGraphemes, graphemeCount } from './graphemes.ts';

describe('graphemes', () => {
  it.each([
    ['five letters', 'hello', 5],
    ['a flag of two code points', '🇯🇵', 1],
    ['a family joined by zero-width joiners', '👨‍👩‍👧', 1],
    ['an e with a combining accent', 'e\u0301', 1],
    ['nothing', '', 0],
  ])('count %s as %i', (_name, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it('cuts between graphemes, never inside one', () => {
    expect(firstGraphemes('a🇯🇵b', 2)).toBe('a🇯🇵');
    expect(firstGraphemes('ab', 5)).toBe('ab');
  });
});
