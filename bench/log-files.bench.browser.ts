// 10,000 Log.i lines sealed into the day's OPFS file, against plain appends of the same bytes in the same
// batches to a file that grows alike; and a Log.d below the threshold, whose message function must never run.
import { expect, it, vi } from 'vitest';
import { CLogan } from '../src/core/log/clogan.ts';
import { readDevelopmentLog } from '../src/core/log/development-keys.ts';
import { Level, Log } from '../src/core/log/log.ts';
import { logCipherSettings } from '../src/core/log/log-settings.ts';
import { drainBytes, XLogBackend } from '../src/core/log/xlog-backend.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { atLeast, atMost, check, compare } from './harness.ts';

const lines = 10_000;
const encoder = new TextEncoder();

const text = (i: number) => `request ${i} to /fs/task/list answered 200 in ${i % 97} ms`;

it('encrypted log lines against plain appends', async () => {
  const fs = new OpfsFs();
  const root = `/bench-log-${crypto.randomUUID()}`;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  CLogan.installInstance(
    new CLogan({ fs, openLibrary: async () => new XLogBackend(fs), cipher: logCipherSettings }),
  );
  await Log.init(`${root}/log`, Level.I, `${root}/log`);
  vi.restoreAllMocks();

  let rounds = 0;
  const encrypted = async () => {
    rounds++;
    for (let i = 0; i < lines; i++) Log.i('Bench', text(i));
    await Log.flush();
  };
  const path = `${root}/plain.log`;
  const plain = async () => {
    let chunk: Uint8Array[] = [];
    let size = 0;
    for (let i = 0; i < lines; i++) {
      const bytes = encoder.encode(`I/Bench: ${text(i)}\n`);
      chunk.push(bytes);
      size += bytes.length;
      if (size >= drainBytes) {
        await fs.append(path, await new Blob(chunk as BlobPart[]).bytes());
        chunk = [];
        size = 0;
      }
    }
    if (size > 0) await fs.append(path, await new Blob(chunk as BlobPart[]).bytes());
  };
  await compare(`${lines} Log.i lines sealed into OPFS vs plain appends of the same bytes`, atLeast(0.5), {
    figure: 'throughput',
    subject: encrypted,
    baseline: plain,
  });

  // Every line of every round must be in the files, in order, as it was logged.
  const logDir = `${root}/log`;
  const read: string[] = [];
  const fileNumber = (name: string) => Number(/-(\d+)\.xlog$/.exec(name)?.[1]);
  const files = (await fs.list(logDir)).map((entry) => entry.name).filter((name) => name.endsWith('.xlog'));
  for (const name of files.sort(
    (a, b) => a.split('-')[0]!.localeCompare(b.split('-')[0]!) || fileNumber(a) - fileNumber(b),
  )) {
    const bytes = (await fs.readBytes(`${logDir}/${name}`))!;
    read.push(...(await readDevelopmentLog(bytes)).map((record) => record.text));
  }
  const expected = Array.from({ length: lines }, (_, i) => `I/Bench: ${text(i)}`);
  const benchLines = read.filter((line) => line.startsWith('I/Bench: '));
  const matching = benchLines.filter((line, i) => line === expected[i % lines]).length;
  const wrong = Math.max(rounds * lines, benchLines.length) - matching;
  check(`log: lines of ${rounds} rounds not read back as logged`, wrong, atMost(0));

  const message = vi.fn(() => 'never');
  for (let i = 0; i < lines; i++) Log.d('Bench', message);
  check(
    `log below threshold: message function calls for ${lines} Log.d lines`,
    message.mock.calls.length,
    atMost(0),
  );
  expect(message).not.toHaveBeenCalled();
  await fs.delete(root);
});
