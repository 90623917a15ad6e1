import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Md5, md5Hex } from './md5.ts';

const nodeMd5 = (data: string | Uint8Array) => createHash('md5').update(data).digest('hex');

/** Bytes that repeat no block, so a block fed twice or skipped changes the digest. */
const pattern = (length: number) => new Uint8Array(length).map((_, i) => (i * 31 + (i >> 8)) % 251);

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it.each([55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129])(
    'agrees with Node on %i bytes, around where the length moves to another block',
    (length) => {
      const text = 'x'.repeat(length - 1) + String.fromCharCode(48 + (length % 10));
      expect(md5Hex(text)).toBe(nodeMd5(text));
    },
  );

  it.each([
    ['two-byte letters', 'Grüße aus Köln'],
    ['three-byte letters', '世界の写真'],
    ['a four-byte emoji across a block edge', `${'a'.repeat(62)}🎞️ clip`],
    ['a lone surrogate, encoded as U+FFFD', 'a\ud800b'],
    ['a CDN key text', 'https://cdn.example.com/media/7f/posters/card-1.webp'],
  ])('hashes the UTF-8 of %s as Node does', (_name, text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('Md5 fed in pieces', () => {
  it('digests a few megabytes in uneven pieces as one piece', () => {
    const bytes = pattern(3 * 1024 * 1024 + 45);
    const hash = new Md5();
    let at = 0;
    for (const size of [0, 1, 63, 64, 65, 1000, 0, 65536 + 3, 1024 * 1024 - 7]) {
      hash.update(bytes.subarray(at, at + size));
      at += size;
    }
    hash.update(bytes.subarray(at));
    expect(hash.hex()).toBe(nodeMd5(bytes));
  });

  it.each([1, 3, 7, 55, 63, 64, 65, 100])('agrees with one piece when fed %i bytes at a time', (size) => {
    const bytes = pattern(300);
    const hash = new Md5();
    for (let at = 0; at < bytes.length; at += size) hash.update(bytes.subarray(at, at + size));
    expect(hash.hex()).toBe(nodeMd5(bytes));
  });

  it('takes no more bytes once it has given its digest', () => {
    const hash = new Md5().update(pattern(10));
    expect(hash.hex()).toBe(nodeMd5(pattern(10)));
    expect(() => hash.update(pattern(1))).toThrow('ended');
  });
});
