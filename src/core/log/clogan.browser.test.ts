/*
 * Runs the log writer against the browser's OPFS and reads the files back. Each test gets a random
 * directory of its own; start() builds a CLogan on a fixed clock, installs it as the process-wide
 * writer and brings it up through Log.init. Lines are then written through Log, flushed, and
 * decrypted with the development key for comparison. Calling start() twice in one test plays a
 * restart over the same files. The last suite leaves CLogan out and drives two backends on one
 * file.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpfsFs } from '../../platform/fs/opfs-fs.ts';
import { CLogan, logDatePrefix, maxLogFileSize } from './clogan.ts';
import { readDevelopmentLog } from './development-keys.ts';
import { Level, Log } from './log.ts';
import { logCipherSettings } from './log-settings.ts';
import { XLogBackend } from './xlog-backend.ts';

const fs = new OpfsFs();
/**
 * 20 May 2026 in local time, as months count from 0. The fixed day keeps file names and ages
 * independent of when the tests run.
 */
const today = new Date(2026, 4, 20, 15, 30);
const prefix = logDatePrefix(today);
let dir: string;

function daysBefore(days: number): string {
  // Date accepts a day of zero or less and rolls back: 30 days before gives day -10 of May, which
  // is 20 April.
  return logDatePrefix(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days));
}

async function start(): Promise<CLogan> {
  const clogan = new CLogan({
    fs,
    openLibrary: async () => new XLogBackend(fs),
    cipher: logCipherSettings,
    now: () => today,
  });
  // Without this, CLogan.instance would build a writer of its own that runs on the real clock.
  CLogan.installInstance(clogan);
  await Log.init(dir, Level.I, dir);
  return clogan;
}

async function lines(name: string): Promise<string[]> {
  const bytes = await fs.readBytes(`${dir}/${name}`);
  // A file that does not exist reads as no lines, not as an error.
  return bytes ? (await readDevelopmentLog(bytes)).map((r) => r.text) : [];
}

beforeEach(() => {
  dir = `/clogan-${crypto.randomUUID()}/log`;
  // Besides silencing the output, the spy records the calls, which the cleanup test below
  // searches.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Deletes the random parent directory, so a zip written beside the log directory goes too.
  await fs.delete(dir.slice(0, dir.lastIndexOf('/')));
});

describe('CLogan on OPFS', () => {
  it('creates a missing log directory and starts at index 0', async () => {
    const clogan = await start();
    expect(await fs.exists(dir)).toBe(true);
    expect(clogan.currentFileName).toBe(`${prefix}-0.xlog`);
    Log.i('Init', 'hello');
    await Log.flush();
    expect(await lines(`${prefix}-0.xlog`)).toEqual(['I/Init: hello']);
  });

  it('writes the buffered lines when the page is hidden', async () => {
    const clogan = await start();
    Log.i('Home', 'paused');
    window.dispatchEvent(new Event('pagehide'));
    // The write the event started is queued before this flush, which has nothing new to add.
    await clogan.flush();
    expect(await lines(`${prefix}-0.xlog`)).toEqual(['I/Home: paused']);
  });

  it("continues in the day's highest file after a restart", async () => {
    await fs.writeAtomic(`${dir}/${prefix}-0.xlog`, new Uint8Array());
    await start();
    Log.i('Run', 'first');
    await Log.flush();
    // Index 3 is the one to continue. The two files after it are decoys: "x" is no number and
    // counts as 0, and yesterday's 9 belongs to another day.
    await fs.writeAtomic(`${dir}/${prefix}-3.xlog`, new Uint8Array());
    await fs.writeAtomic(`${dir}/${prefix}-x.xlog`, new Uint8Array());
    await fs.writeAtomic(`${dir}/${daysBefore(1)}-9.xlog`, new Uint8Array());

    const restarted = await start();
    expect(restarted.currentFileName).toBe(`${prefix}-3.xlog`);
    Log.i('Run', 'second');
    await Log.flush();
    expect(await lines(`${prefix}-3.xlog`)).toEqual(['I/Run: second']);
    expect(await lines(`${prefix}-0.xlog`)).toEqual(['I/Run: first']);
  });

  it('rolls to the next file when the current one is full, and keeps writing there', async () => {
    // With 40 bytes left the first line does not fit. The writer moves to index 1 and writes that
    // same line there, so the old file keeps its exact size.
    const nearlyFull = new Uint8Array(maxLogFileSize - 40);
    await fs.writeAtomic(`${dir}/${prefix}-0.xlog`, nearlyFull);
    const clogan = await start();
    Log.i('Roll', 'does not fit');
    Log.w('Roll', 'next');
    await Log.flush();
    expect(clogan.fileIndex).toBe(1);
    expect(await fs.size(`${dir}/${prefix}-0.xlog`)).toBe(nearlyFull.length);
    expect(await lines(`${prefix}-1.xlog`)).toEqual(['I/Roll: does not fit', 'W/Roll: next']);
  });

  it('deletes files older than seven days and leaves names without a date', async () => {
    // Only the first name may go: 8 days is more than 7, while exactly 7 is kept. "nodate.xlog"
    // has too few dashes, "a-b-c.xlog" has no numbers, and the 30-day-old file lacks the ".xlog"
    // ending.
    const names = [
      `${daysBefore(8)}-0.xlog`,
      `${daysBefore(7)}-2.xlog`,
      'nodate.xlog',
      'a-b-c.xlog',
      `${daysBefore(30)}-1.txt`,
    ];
    for (const name of names) await fs.writeAtomic(`${dir}/${name}`, 'x');
    const clogan = await start();
    // init does not wait for the removals, so listing the directory without this could still show
    // the old file.
    await clogan.deletions;
    const left = (await fs.list(dir)).map((entry) => entry.name);
    expect(left).toEqual(expect.arrayContaining(names.slice(1)));
    expect(left).not.toContain(names[0]);
    const parseMessages = vi
      .mocked(console.log)
      .mock.calls.filter(([text]) => String(text).startsWith('parse date time error:'));
    // Only "a-b-c.xlog" gets as far as number parsing; "nodate.xlog" is passed over before it,
    // without a message.
    expect(parseMessages).toHaveLength(1);
    expect(String(parseMessages[0]![0])).toContain('"a"');
  });

  it('archives only the ".xlog" files of the log directory', async () => {
    await fs.writeAtomic(`${dir}/${daysBefore(2)}-0.xlog`, 'old');
    await fs.writeAtomic(`${dir}/notes.txt`, 'not a log');
    await fs.mkdirs(`${dir}/nested.xlog.d`);
    await start();
    Log.e('Support', 'before mail');
    await Log.flush();
    const zipPath = `${dir.slice(0, dir.lastIndexOf('/'))}/logs.zip`;
    await Log.archive(zipPath);
    const entries = unzipSync((await fs.readBytes(zipPath))!);
    expect(Object.keys(entries).sort()).toEqual([`${daysBefore(2)}-0.xlog`, `${prefix}-0.xlog`]);
    expect((await readDevelopmentLog(entries[`${prefix}-0.xlog`]!)).map((r) => r.text)).toEqual([
      'E/Support: before mail',
    ]);
  });
});

describe('two tabs writing one log file', () => {
  it('lose no line when their appends meet, and each line reads back', async () => {
    const file = `${prefix}-0.xlog`;
    const tab = async (name: string) => {
      // Each tab has a backend of its own, so the two meet only in the file system.
      const backend = new XLogBackend(fs);
      expect(await backend.initLogan(dir, dir, maxLogFileSize, logCipherSettings.publicKey)).toBe(0);
      backend.openFile(file);
      return { name, backend };
    };
    const tabs = await Promise.all([tab('a'), tab('b')]);
    for (let round = 0; round < 5; round++) {
      for (const { name, backend } of tabs) backend.writeLog(4, `${name}${round}`, round, 'Main', 0, 1);
      // Both flushes start together in each round, so that the appends to the one file can
      // overlap.
      await Promise.all(tabs.map(({ backend }) => backend.flush()));
    }
    // Which tab lands first in a round is not fixed, so the lines are sorted before the
    // comparison.
    const written = (await lines(file)).sort();
    expect(written).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'b0', 'b1', 'b2', 'b3', 'b4']);
  });
});
