import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCrashReporting, LocalCrashReporting } from '../../platform/firebase/crash-reporting.ts';
import { MemoryFs } from '../../platform/fs/memory-fs.ts';
import { CLogan } from './clogan.ts';
import { readDevelopmentLog } from './development-keys.ts';
import { Level, Log } from './log.ts';
import { logCipherSettings } from './log-settings.ts';
import { XLogBackend } from './xlog-backend.ts';

const dir = '/cache/log';

function freshLog(fs: MemoryFs, now: Date, cipher = logCipherSettings): CLogan {
  const clogan = new CLogan({ fs, openLibrary: async () => new XLogBackend(fs), cipher, now: () => now });
  CLogan.installInstance(clogan);
  return clogan;
}

async function linesOf(fs: MemoryFs, name: string): Promise<string[]> {
  const bytes = await fs.readBytes(`${dir}/${name}`);
  if (!bytes) return [];
  return (await readDevelopmentLog(bytes)).map((record) => record.text);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  Log.setLogConsole(false);
  installCrashReporting(undefined);
});

describe('Level', () => {
  it('compares by value', () => {
    expect(Level.D.compareTo(Level.W)).toBe(-200);
    expect(Level.I.le(Level.I)).toBe(true);
    expect(Level.E.le(Level.W)).toBe(false);
    expect(Level.I.equals(Level.I)).toBe(true);
    expect(Level.I.equals({ name: 'I', value: 300 })).toBe(false);
  });
});

describe('Log', () => {
  it('writes nothing below the threshold and never calls the message function there', async () => {
    const fs = new MemoryFs();
    const now = new Date(2026, 2, 7, 10);
    freshLog(fs, now);
    await Log.init(dir, Level.I, dir);
    Log.setLogConsole(true);
    const message = vi.fn(() => 'costly');
    Log.d('Tag', message);
    expect(message).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('costly'));

    Log.setThreshold(Level.ALL);
    Log.d('FFmpegUtil', () => 'watermark result:0');
    Log.i('Tag', 42);
    await Log.flush();
    expect(await linesOf(fs, '2026-03-07-0.xlog')).toEqual(['D/FFmpegUtil: watermark result:0', 'I/Tag: 42']);
    expect(console.log).toHaveBeenCalledWith('D/FFmpegUtil: watermark result:0');
  });

  it('drops lines before initialisation', async () => {
    const fs = new MemoryFs();
    freshLog(fs, new Date(2026, 2, 7));
    Log.i('Early', 'lost');
    await Log.init(dir, Level.I, dir);
    Log.i('Late', 'kept');
    await Log.flush();
    expect(await linesOf(fs, '2026-03-07-0.xlog')).toEqual(['I/Late: kept']);
  });

  it('puts the filtered stack of an error line into the same line', async () => {
    const fs = new MemoryFs();
    freshLog(fs, new Date(2026, 2, 7));
    await Log.init(dir, Level.I, dir);
    const stack =
      'Error: boom\n    at run (/src/app.ts:3:1)\n    at x (/node_modules/lib/index.js:1:1)\n  \n';
    Log.e('AppError', 'boom', stack);
    await Log.flush();
    expect(await linesOf(fs, '2026-03-07-0.xlog')).toEqual([
      'E/AppError: boom\nError: boom\n    at run (/src/app.ts:3:1)',
    ]);
  });

  it('reports a failed writer initialisation and still counts as initialised', async () => {
    const crash = new LocalCrashReporting();
    installCrashReporting(crash);
    const clogan = freshLog(new MemoryFs(), new Date(2026, 2, 7), { publicKey: 'not a key' });
    await Log.init(dir, Level.I, dir);
    expect(clogan.initialized).toBe(true);
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0]!.error).toContain('initialisation failed');
    expect(console.error).toHaveBeenCalled();
  });
});

describe('CLogan seven-day rule', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('counts calendar days across the autumn clock change', async () => {
    const fs = new MemoryFs();
    // 2026-10-25 ends summer time: 7 calendar days before the 29th are 7 days and 1 hour of clock time.
    for (const name of ['2026-10-22-0.xlog', '2026-10-21-0.xlog'])
      await fs.writeAtomic(`${dir}/${name}`, 'x');
    const clogan = freshLog(fs, new Date(2026, 9, 29, 9));
    await clogan.init(dir, dir);
    await clogan.deletions;
    expect((await fs.list(dir)).map((entry) => entry.name)).toEqual(['2026-10-22-0.xlog']);
  });
});
