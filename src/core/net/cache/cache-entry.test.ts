import { describe, expect, it } from 'vitest';
import { CacheCipher } from './cache-cipher.ts';
import { type CacheEntry, openEntry, type SealedEntry, sealEntry, sealHead } from './cache-entry.ts';

const decoder = new TextDecoder();
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const sentinel = 'SENTINEL-8f2a61';
const entry = (bodyId: string): CacheEntry => ({
  head: {
    url: `https://api.example.com/fs/j?marker=${sentinel}`,
    policy: { resh: { 'x-marker': sentinel } } as unknown as CacheEntry['head']['policy'],
    bodyId,
  },
  body: new TextEncoder().encode(`{"data":"${sentinel}"}`),
});

describe('sealed entries', () => {
  const cipher = new CacheCipher(newKey);

  it('carry no plaintext, a fresh nonce each time, and open to the entry sealed', async () => {
    const first = await sealEntry(cipher, 's/e', entry('b1'));
    const second = await sealEntry(cipher, 's/e', entry('b1'));
    for (const part of [first.head, first.body]) expect(decoder.decode(part)).not.toContain(sentinel);
    expect(first.head.subarray(0, 12)).not.toEqual(second.head.subarray(0, 12));
    expect(await openEntry(cipher, 's/e', first)).toEqual(entry('b1'));
  });

  const flipped = (bytes: Uint8Array) => {
    const copy = bytes.slice();
    copy[copy.length - 1]! ^= 1;
    return copy;
  };

  it.each<[string, (sealed: SealedEntry) => Promise<[CacheCipher, string, SealedEntry]>]>([
    ['an altered head', async (sealed) => [cipher, 's/e', { ...sealed, head: flipped(sealed.head) }]],
    ['an altered body', async (sealed) => [cipher, 's/e', { ...sealed, body: flipped(sealed.body) }]],
    ['another entry’s place', async (sealed) => [cipher, 's/other', sealed]],
    ['another install key', async (sealed) => [new CacheCipher(newKey), 's/e', sealed]],
    [
      'a head that names another body',
      async (sealed) => [cipher, 's/e', { ...sealed, head: await sealHead(cipher, 's/e', entry('b2').head) }],
    ],
  ])('do not open with %s', async (_name, change) => {
    const [reader, key, sealed] = await change(await sealEntry(cipher, 's/e', entry('b1')));
    await expect(openEntry(reader, key, sealed)).rejects.toThrow();
  });
});
