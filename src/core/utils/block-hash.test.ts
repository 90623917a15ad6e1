import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BlockHash } from './block-hash.ts';
import { Md5 } from './md5.ts';
import { Sha1 } from './sha1.ts';

/** Bytes that repeat no block, so a block fed twice or skipped changes the digest. */
const pattern = (length: number) => new Uint8Array(length).map((_, i) => (i * 31 + (i >> 8)) % 251);

describe.each([
  ['MD5', () => new Md5(), 'md5'],
  ['SHA-1', () => new Sha1(), 'sha1'],
] as [string, () => BlockHash, string][])('%s', (_name, create, nodeName) => {
  const nodeHex = (data: string | Uint8Array) => createHash(nodeName).update(data).digest('hex');

  it.each([55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129])(
    'agrees with Node on %i bytes, around where the padding moves to another block',
    (length) => {
      expect(create().update(pattern(length)).hex()).toBe(nodeHex(pattern(length)));
    },
  );

  it.each([
    ['two-byte letters', 'Grüße aus Köln'],
    ['three-byte letters', '世界の写真'],
    ['a four-byte emoji across a block edge', `${'a'.repeat(62)}🎞️ clip`],
    ['a lone surrogate, taken as U+FFFD', 'a\ud800b'],
    ['a media URL', 'https://cdn.example.com/media/7f/posters/card-1.webp'],
  ])('hashes the UTF-8 of %s as Node does', (_what, text) => {
    expect(create().update(text).hex()).toBe(createHash(nodeName).update(text, 'utf8').digest('hex'));
  });

  it('digests a few megabytes in uneven pieces as one piece', () => {
    const bytes = pattern(3 * 1024 * 1024 + 45);
    const hash = create();
    let at = 0;
    for (const size of [0, 1, 63, 64, 65, 1000, 0, 65536 + 3, 1024 * 1024 - 7]) {
      hash.update(bytes.subarray(at, at + size));
      at += size;
    }
    hash.update(bytes.subarray(at));
    expect(hash.hex()).toBe(nodeHex(bytes));
  });

  it.each([1, 3, 7, 55, 63, 64, 65, 100])('agrees with one piece when fed %i bytes at a time', (size) => {
    const bytes = pattern(300);
    const hash = create();
    for (let at = 0; at < bytes.length; at += size) hash.update(bytes.subarray(at, at + size));
    expect(hash.hex()).toBe(nodeHex(bytes));
  });

  it('takes no more bytes once it has given its digest', () => {
    const hash = create().update(pattern(10));
    expect(hash.hex()).toBe(nodeHex(pattern(10)));
    expect(() => hash.update(pattern(1))).toThrow('ended');
  });
});
