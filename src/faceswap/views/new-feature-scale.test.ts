/*
 * Checks newFeatureScale on both sides of its change from seconds to minutes, at 120 and 121, and
 * its rounding down, comparing labels and duration text together for each row.
 */
import { describe, expect, it } from 'vitest';
import { newFeatureScale } from './new-feature-scale.ts';

describe('newFeatureScale', () => {
  it.each([
    ['the default 600 s in minutes', 600, ['0min', '5min', '10min'], '10 mins'],
    ['120 s, the last length in seconds', 120, ['0s', '60s', '120s'], '120 seconds'],
    ['121 s, whole minutes rounded down', 121, ['0min', '1min', '2min'], '2 mins'],
    ['an odd number of seconds halved down', 45, ['0s', '22s', '45s'], '45 seconds'],
  ])('%s', (_name, seconds, labels, durationText) => {
    expect(newFeatureScale(seconds)).toEqual({ labels, durationText });
  });
});
