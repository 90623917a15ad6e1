import { describe, expect, it } from 'vitest';
import { toggledReasons } from './feedback-dialog.tsx';
import { draggedRating, tappedRating } from './rating-bar.tsx';

describe('RatingBar ratings', () => {
  it.each([
    ['the third star, unrated', 2, 0, 3],
    ['the first star at rating 1', 0, 1, 0],
    ['the first star at rating 0.5', 0, 0.5, 0],
    ['the first star at rating 2', 0, 2, 1],
    ['the first star, unrated', 0, 0, 1],
    ['the fifth star at rating 5', 4, 5, 5],
  ])('a tap on %s gives the rating', (_name, item, rating, expected) => {
    expect(tappedRating(item, rating)).toBe(expected);
  });

  it.each([
    [59, 1],
    [61, 2],
    [221, 5],
    [400, 5],
    [-30, 0],
  ])('a drag to x = %d shows %d stars', (x, stars) => {
    expect(draggedRating(x)).toBe(stars);
  });
});

describe('FeedbackDialog reasons', () => {
  it('keeps the reasons in the order they were picked; a second tap takes one out', () => {
    const picked = [2, 0, 2].reduce<number[]>(toggledReasons, []);
    expect(picked).toEqual([0]);
    expect([3, 1].reduce<number[]>(toggledReasons, [])).toEqual([3, 1]);
  });
});
