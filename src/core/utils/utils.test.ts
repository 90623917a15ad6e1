import { createHash } from 'node:crypto';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { CryptoUtil } from './crypto-util.ts';
import { DebugUtil } from './debug-util.ts';

describe('CryptoUtil', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('sha256 of %j', async (text, digest) => {
    expect(await CryptoUtil.sha256(text)).toBe(digest);
  });

  it('sha256 digests the UTF-8 bytes of the text', async () => {
    const text = 'Café 【测试】 🙂';
    expect(await CryptoUtil.sha256(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it('encrypts with random PKCS#1 v1.5 padding that the private key opens', async () => {
    const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
    const pem = forge.pki.publicKeyToPem(keys.publicKey);
    const body = pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
    const first = await CryptoUtil.rsaEncrypt('pässword', body);
    const second = await CryptoUtil.rsaEncrypt('pässword', body);
    expect(first).not.toBe(second);
    for (const cipher of [first, second]) {
      expect(forge.util.decode64(cipher)).toHaveLength(128);
      const plain = keys.privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5');
      expect(forge.util.decodeUtf8(plain)).toBe('pässword');
    }
  });
});

describe('DebugUtil', () => {
  it.each([
    ['both lines', 'name: x\nid: 512\ntime: 2024-03-05 10:20:30', '20240305_512'],
    ['no id line', 'time: 2024-03-05 10:20:30', '20240305_null'],
    ['no time line', 'id: 7', 'null_7'],
    ['the first of repeated lines', 'id: 1\nid: 2\ntime: 2020-01-02 x', '20200102_1'],
  ])('parseBuildJobId with %s', (_name, text, expected) => {
    expect(DebugUtil.parseBuildJobId(text)).toBe(expected);
  });
});
