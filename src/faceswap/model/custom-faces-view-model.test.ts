import { describe, expect, it } from 'vitest';
import { LocalFace } from '#/data/db/local-face.ts';
import { isExpired } from './custom-faces-view-model.ts';

const nowMs = 1_700_000_000_750;
const nowSeconds = 1_700_000_000;
const face = (url: string) => new LocalFace('f', url, undefined);
const expiring = (seconds: number | string) =>
  face(`https://oss.example/f.png?Expires=${seconds}&Signature=s`);

describe('isExpired', () => {
  it.each([
    ['no face', [], false],
    [
      'links without "Expires"',
      [face('https://cdn.example/f.png'), face('https://cdn.example/g.png?v=2')],
      false,
    ],
    ['"Expires" exactly an hour ahead', [expiring(nowSeconds + 3600)], false],
    ['"Expires" a second less than an hour ahead', [expiring(nowSeconds + 3599)], true],
    ['"Expires" gone by', [expiring(nowSeconds - 10)], true],
    ['the earliest of several deciding', [expiring(nowSeconds + 86_400), expiring(nowSeconds + 60)], true],
    [
      'an "Expires" that is no integer skipped',
      [expiring('soon'), expiring('1.5'), expiring(nowSeconds + 7200)],
      false,
    ],
    ['a text that is no link skipped', [face('http://[broken'), expiring(nowSeconds + 7200)], false],
  ])('%s', (_name, faces, expected) => {
    expect(isExpired(faces, nowMs)).toBe(expected);
  });
});
