import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLogan } from '../src/core/log/clogan.ts';
import { Level, Log } from '../src/core/log/log.ts';
import { logCipherSettings } from '../src/core/log/log-settings.ts';
import { XLogBackend } from '../src/core/log/xlog-backend.ts';
import { MemoryFs } from '../src/platform/fs/memory-fs.ts';

const run = promisify(execFile);
const dir = '/cache/log';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function writtenByTheApp(): Promise<{ xlog: string; zip: string }> {
  const fs = new MemoryFs();
  CLogan.installInstance(
    new CLogan({
      fs,
      openLibrary: async () => new XLogBackend(fs),
      cipher: logCipherSettings,
      now: () => new Date(2026, 0, 5),
    }),
  );
  await Log.init(dir, Level.I, dir);
  Log.i('Init', 'started');
  Log.w('DownloadManager', 'slow: 3 s');
  await Log.flush();
  await Log.archive('/cache/logs.zip');
  const out = mkdtempSync(join(tmpdir(), 'orb-log-'));
  const xlog = join(out, '2026-01-05-0.xlog');
  const zip = join(out, 'logs.zip');
  writeFileSync(xlog, (await fs.readBytes(`${dir}/2026-01-05-0.xlog`))!);
  writeFileSync(zip, (await fs.readBytes('/cache/logs.zip'))!);
  return { xlog, zip };
}

const decrypt = (...args: string[]) =>
  run('npx', ['tsx', 'scripts/decrypt-log.ts', ...args], { cwd: process.cwd() });

describe('decrypt-log', () => {
  it('prints a log file and the archive of the support mail in clear', async () => {
    const { xlog, zip } = await writtenByTheApp();
    const plain = await decrypt(xlog);
    expect(plain.stdout).toMatch(/^\S+Z {2}I\/Init: started\n\S+Z {2}W\/DownloadManager: slow: 3 s\n$/);
    const archived = await decrypt(zip);
    expect(archived.stdout.split('\n')[0]).toBe('==> 2026-01-05-0.xlog <==');
    expect(archived.stdout).toContain('I/Init: started');
  }, 30_000);

  it('refuses a file sealed under another key', async () => {
    const { xlog } = await writtenByTheApp();
    await expect(decrypt(xlog, '--key', 'OtherKey00000000')).rejects.toMatchObject({ code: 1 });
  }, 30_000);
});
