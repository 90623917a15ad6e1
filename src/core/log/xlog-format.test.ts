import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFs } from '../../platform/fs/memory-fs.ts';
import { developmentPrivateKey, readDevelopmentLog } from './development-keys.ts';
import { logCipherSettings } from './log-settings.ts';
import { XLogBackend } from './xlog-backend.ts';
import { blockOverhead, newFileKey, readXLog, recordPlain, sealBlock, xlogSealer } from './xlog-format.ts';

const dir = '/log';
const file = '2026-03-07-0.xlog';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** One writer's session: opens the file, writes the lines, flushes. */
async function session(fs: MemoryFs, lines: string[]): Promise<XLogBackend> {
  const backend = new XLogBackend(fs);
  expect(await backend.initLogan(dir, dir, 20971520, logCipherSettings.publicKey)).toBe(0);
  backend.openFile(file);
  for (const [i, line] of lines.entries()) expect(backend.writeLog(4, line, 1000 + i, 'Main', 0, 1)).toBe(0);
  await backend.flush();
  return backend;
}

/** A key item, then one block per text: 261 bytes of key, then 5 + 28 + the record's bytes per block. */
async function sealedFile(texts = ['one']): Promise<Uint8Array> {
  const sealer = await xlogSealer(logCipherSettings.publicKey);
  const key = await newFileKey(sealer);
  const blocks = await Promise.all(
    texts.map((text) => sealBlock(key, [recordPlain({ level: 4, time: 1, text })])),
  );
  return concat([key.item, ...blocks]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const keyBytes = 5 + 256;
/** Where the block of `texts[index]` starts in `sealedFile(texts)`. */
function blockAt(texts: string[], index: number): number {
  let at = keyBytes;
  for (const text of texts.slice(0, index)) at += 5 + 28 + recordPlain({ level: 4, time: 1, text }).length;
  return at;
}

const texts = ['one', 'two', 'three'];
const flip = (at: number) => (bytes: Uint8Array) => bytes.map((x, i) => (i === at ? x ^ 1 : x));

describe('log files sealed for the support key', () => {
  it('hold one key per session, and every session reads back with the private key', async () => {
    const fs = new MemoryFs();
    await session(fs, ['first\nsession', 'back\\slash']);
    const firstSession = (await fs.size(`${dir}/${file}`))!;
    await session(fs, ['second session']);
    const bytes = (await fs.readBytes(`${dir}/${file}`))!;
    // Each session's run starts with a key item of its own.
    expect([bytes[0], bytes[firstSession]]).toEqual([0x4b, 0x4b]);
    const records = await readDevelopmentLog(bytes);
    expect(records.map((r) => [r.time, r.level, r.text])).toEqual([
      [1000, 4, 'first\nsession'],
      [1001, 4, 'back\\slash'],
      [1000, 4, 'second session'],
    ]);
    // The clear text is nowhere in the file.
    expect(new TextDecoder().decode(bytes)).not.toContain('session');
  });

  it('counts the key item and the block in the file size before anything is written', async () => {
    const fs = new MemoryFs();
    const sealer = await xlogSealer(logCipherSettings.publicKey);
    await session(fs, ['x']);
    const size = await fs.size(`${dir}/${file}`);
    expect(size).toBe(
      sealer.keyItemBytes + blockOverhead + recordPlain({ level: 4, time: 1000, text: 'x' }).length,
    );
  });

  it.each([
    ['a cut key', (b: Uint8Array) => b.subarray(0, 100), [], [[0, 100, 'cut']]],
    [
      'a cut last block',
      (b: Uint8Array) => b.subarray(0, b.length - 1),
      ['one', 'two'],
      [[blockAt(texts, 2), -1, 'cut']],
    ],
    [
      'an altered block',
      flip(blockAt(texts, 1) + 20),
      ['one', 'three'],
      [[blockAt(texts, 1), blockAt(texts, 2), 'does not open']],
    ],
    [
      'a block of an altered length',
      flip(blockAt(texts, 1) + 1),
      ['one', 'three'],
      [[blockAt(texts, 1), blockAt(texts, 2), 'unreadable']],
    ],
    ['blocks before any key', (b: Uint8Array) => b.subarray(keyBytes), [], [[0, -1, 'before any key']]],
    ['an altered key', flip(10), [], [[0, -1, 'not sealed for this private key']]],
  ])('skips %s and reports it, reading the rest', async (_name, damage, kept, reported) => {
    const bytes = damage(await sealedFile(texts));
    const reading = await readXLog({ privateKey: await developmentPrivateKey() }, bytes);
    expect(reading.records.map((record) => record.text)).toEqual(kept);
    expect(reading.damage.map((d) => [d.at, d.end, d.problem])).toEqual(
      reported.map(([at, end, problem]) => [
        at,
        end === -1 ? bytes.length : end,
        expect.stringContaining(problem as string),
      ]),
    );
  });

  it('reads the blocks of two sessions that took turns in one file', async () => {
    const sealer = await xlogSealer(logCipherSettings.publicKey);
    const [a, b] = [await newFileKey(sealer), await newFileKey(sealer)];
    const block = (key: typeof a, text: string) => sealBlock(key, [recordPlain({ level: 4, time: 1, text })]);
    const bytes = concat([a.item, await block(a, 'a1'), b.item, await block(b, 'b1'), await block(a, 'a2')]);
    const reading = await readXLog({ privateKey: await developmentPrivateKey() }, bytes);
    expect(reading.records.map((record) => record.text)).toEqual(['a1', 'b1', 'a2']);
    expect(reading.damage).toEqual([]);
  });

  it('asks for the private key, and for the earlier key and IV, when they are not given', async () => {
    await expect(readXLog({}, await sealedFile())).rejects.toThrow('give its private key');
    await expect(readXLog({}, new Uint8Array([0, 0, 0, 1, 0]))).rejects.toThrow('give its key and IV');
  });

  it('writes pending lines within two seconds, with no flush asked for: a reload after three loses none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const fs = new MemoryFs();
      const backend = new XLogBackend(fs);
      expect(await backend.initLogan(dir, dir, 20971520, logCipherSettings.publicKey)).toBe(0);
      backend.openFile(file);
      const lines = Array.from({ length: 50 }, (_, i) => `line ${i}`);
      for (const [i, line] of lines.entries()) backend.writeLog(4, line, 1000 + i, 'Main', 0, 1);
      await vi.advanceTimersByTimeAsync(3000);
      // The page goes here: its writer is never flushed again. What the file holds is all there is.
      const inFile = async () =>
        (await readDevelopmentLog((await fs.readBytes(`${dir}/${file}`)) ?? new Uint8Array())).map(
          (record) => record.text,
        );
      await vi.waitFor(async () => expect(await inFile()).toEqual(lines));
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not start without a usable public key', async () => {
    expect(await new XLogBackend(new MemoryFs()).initLogan(dir, dir, 1, 'bm90IGEga2V5')).toBe(-1001);
  });
});
