import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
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
const day = new Date(2026, 0, 5);
const todaysFile = '2026-01-05-0.xlog';
/** Two blocks written by the writer of the earlier format, under the development key and IV. */
const earlierFile = readFileSync(join(import.meta.dirname, 'testdata', 'earlier-format.xlog'));
const out = mkdtempSync(join(tmpdir(), 'orb-log-'));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Runs the app's writer on `fs` for a few lines; returns the paths of the day's file and the mail's zip. */
async function writtenByTheApp(fs = new MemoryFs(), publicKey = logCipherSettings.publicKey) {
  CLogan.installInstance(
    new CLogan({ fs, openLibrary: async () => new XLogBackend(fs), cipher: { publicKey }, now: () => day }),
  );
  await Log.init(dir, Level.I, dir);
  Log.i('Init', 'started');
  Log.w('DownloadManager', 'slow: 3 s');
  await Log.flush();
  await Log.archive('/cache/logs.zip');
  const folder = mkdtempSync(join(out, 'run-'));
  const xlog = join(folder, todaysFile);
  const zip = join(folder, 'logs.zip');
  writeFileSync(xlog, (await fs.readBytes(`${dir}/${todaysFile}`))!);
  writeFileSync(zip, (await fs.readBytes('/cache/logs.zip'))!);
  return { xlog, zip };
}

function keyPair(): { publicKey: string; privateKeyFile: string } {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKeyFile = join(mkdtempSync(join(out, 'key-')), 'support.pem');
  writeFileSync(privateKeyFile, pair.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  const publicKey = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  return { publicKey, privateKeyFile };
}

const decrypt = (args: string[], env: Record<string, string> = {}) =>
  run(process.execPath, ['--import', 'tsx', 'scripts/decrypt-log.ts', ...args], {
    cwd: process.cwd(),
    env: { ...process.env, ...env },
  });

const lines = /^\S+Z {2}I\/Init: started\n\S+Z {2}W\/DownloadManager: slow: 3 s\n$/;

describe('decrypt-log', () => {
  it('prints a log file and the archive of the support mail in clear with the development key', async () => {
    const { xlog, zip } = await writtenByTheApp();
    expect((await decrypt([xlog])).stdout).toMatch(lines);
    const archived = await decrypt([zip]);
    expect(archived.stdout.split('\n')[0]).toBe(`==> ${todaysFile} <==`);
    expect(archived.stdout).toContain('I/Init: started');
  }, 30_000);

  it('opens a file sealed under another support key with its private key file, and only with it', async () => {
    const support = keyPair();
    const { xlog } = await writtenByTheApp(new MemoryFs(), support.publicKey);
    expect((await decrypt([xlog, '--private-key', support.privateKeyFile])).stdout).toMatch(lines);
    await expect(decrypt([xlog])).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('was not sealed for this private key'),
    });
    await expect(decrypt([xlog], { ORB_LOG_PRIVATE_KEY_FILE: '' })).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('give its private key'),
    });
  }, 30_000);

  it('reads a file of the earlier format with its key and IV, and refuses another key', async () => {
    const file = join(out, 'earlier.xlog');
    writeFileSync(file, earlierFile);
    expect((await decrypt([file])).stdout).toMatch(/^\S+Z {2}I\/Init: started\n\S+Z {2}W\/DownloadManager/);
    await expect(decrypt([file, '--key', 'OtherKey00000000'])).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('does not open with this key'),
    });
  }, 30_000);

  it('reads a file the earlier writer began and this one continued on the same day', async () => {
    const fs = new MemoryFs();
    await fs.writeAtomic(`${dir}/${todaysFile}`, new Uint8Array(earlierFile));
    const { xlog } = await writtenByTheApp(fs);
    const { stdout } = await decrypt([xlog]);
    expect(stdout.split('\n').filter((line) => line.includes('Init: started'))).toHaveLength(2);
    expect(stdout).toContain('second line');
  }, 30_000);

  it('prints what it can read of a file with a damaged block, and names the damage', async () => {
    const fs = new MemoryFs();
    const { xlog: first } = await writtenByTheApp(fs);
    const firstSize = readFileSync(first).length;
    CLogan.installInstance(
      new CLogan({
        fs,
        openLibrary: async () => new XLogBackend(fs),
        cipher: logCipherSettings,
        now: () => day,
      }),
    );
    await Log.init(dir, Level.I, dir);
    Log.i('Upload', 'after the restart');
    await Log.flush();
    const bytes = (await fs.readBytes(`${dir}/${todaysFile}`))!;
    // A byte of the first session's block, past its key item, turned.
    bytes[firstSize - 3]! ^= 1;
    const file = join(mkdtempSync(join(out, 'damaged-')), todaysFile);
    writeFileSync(file, bytes);
    const failure = await decrypt([file]).catch(
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(failure).toMatchObject({ code: 1 });
    expect((failure as { stdout: string }).stdout).toMatch(/^\S+Z {2}I\/Upload: after the restart\n$/);
    expect((failure as { stderr: string }).stderr).toMatch(/skipped: the block at byte \d+ does not open/);
  }, 30_000);

  it('says how to call it', async () => {
    await expect(decrypt([])).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('usage:') });
    await expect(decrypt(['a.xlog', '--private-key'])).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('--private-key needs a value'),
    });
  }, 30_000);
});
