import { describe, expect, it } from 'vitest';
import { ValidUtil } from './valid-util.ts';

describe('ValidUtil.checkEmail', () => {
  it.each([
    ['a plain address', 'ann@example.com', true],
    ['a domain without a dot', 'ann@localhost', true],
    ['an address with text around it', 'write to ann@example.com today', true],
    ['the empty text', '', false],
    ['text without the at sign', 'ann.example.com', false],
    ['a domain label starting with a hyphen', 'ann@-example.com', false],
    ['upper case letters', 'Ann@Example.COM', true],
    ['an address past the first 254 characters', `${'x '.repeat(130)}ann@example.com`, false],
  ])('%s: %s', (_name, text, expected) => {
    expect(ValidUtil.checkEmail(text)).toBe(expected);
  });

  it('looks at no more than the first 254 characters of a 10,000-character input', () => {
    // Uncapped, the unanchored pattern scans the rest of the text from every start position (the benchmark
    // measures it); capped, an address past the cap is not seen.
    const dotted = 'a.'.repeat(5_000);
    expect(ValidUtil.checkEmail(dotted)).toBe(false);
    expect(ValidUtil.checkEmail(`${dotted}@example.com`)).toBe(false);
    expect(ValidUtil.checkEmail(`ann@example.com ${dotted}`)).toBe(true);
  });
});
