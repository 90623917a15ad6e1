import { describe, expect, it } from 'vitest';
import { formatWaitTime, riskWaitSeconds } from './risk-wait-time.ts';

describe('the busy prompt wait', () => {
  it.each([
    ['"cd" of 75 seconds', { cd: '75' }, '01:15'],
    ['no "cd"', {}, '05:00'],
    ['6000 seconds, minutes past two digits', { cd: '6000' }, '100:00'],
    ['nothing at all', undefined, '05:00'],
    ['a number rather than text', { cd: 59 }, '00:59'],
    ['spaces around the digits', { cd: ' 61 ' }, '01:01'],
    ['a fraction', { cd: '7.5' }, '05:00'],
    ['a negative wait', { cd: '-5' }, '05:00'],
    ['words', { cd: 'soon' }, '05:00'],
    ['empty text', { cd: '' }, '05:00'],
    ['zero', { cd: '0' }, '00:00'],
  ])('%s shows %s', (_name, data, shown) => {
    expect(formatWaitTime(riskWaitSeconds(data))).toBe(shown);
  });
});
