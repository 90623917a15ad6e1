import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFs } from '../../platform/fs/memory-fs.ts';
import { readDevelopmentLog } from './development-keys.ts';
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

async function sealedFile(): Promise<Uint8Array> {
  const sealer = await xlogSealer(logCipherSettings.publicKey);
  const key = await newFileKey(sealer);
  const block = await sealBlock(key, [recordPlain({ level: 4, time: 1, text: 'one' })]);
  return new Uint8Array([...key.item, ...block]);
}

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
    ['a cut key', (b: Uint8Array) => b.subarray(0, 100), 'Cut record at byte 0'],
    ['a cut block', (b: Uint8Array) => b.subarray(0, b.length - 1), 'Cut record'],
    // A 2048-bit key's item is 5 + 256 bytes.
    ['a block before any key', (b: Uint8Array) => b.subarray(5 + 256), 'comes before any key'],
    [
      'an altered block',
      (b: Uint8Array) => b.map((x, i) => (i === b.length - 1 ? x ^ 1 : x)),
      'does not open',
    ],
    [
      'an altered key',
      (b: Uint8Array) => b.map((x, i) => (i === 10 ? x ^ 1 : x)),
      'not sealed for this private key',
    ],
  ])('refuses %s', async (_name, damage, message) => {
    await expect(readDevelopmentLog(damage(await sealedFile()))).rejects.toThrow(message);
  });

  it('asks for the private key, and for the earlier key and IV, when they are not given', async () => {
    await expect(readXLog({}, await sealedFile())).rejects.toThrow('give its private key');
    await expect(readXLog({}, new Uint8Array([0, 0, 0, 1, 0]))).rejects.toThrow('give its key and IV');
  });

  it('does not start without a usable public key', async () => {
    expect(await new XLogBackend(new MemoryFs()).initLogan(dir, dir, 1, 'bm90IGEga2V5')).toBe(-1001);
  });
});
