// The log files zipped for the support mail.
import { zipSync } from 'fflate';
import type { Fs } from '../../platform/fs/fs.ts';

/** Zips every ".xlog" file of `logDir` (none when there is no directory yet) into `zipPath`. */
export async function archiveLogFiles(fs: Fs, logDir: string | undefined, zipPath: string): Promise<void> {
  const files: Record<string, [Uint8Array, { level: 0 }]> = {};
  if (logDir !== undefined) {
    for (const entry of await fs.list(logDir)) {
      if (entry.kind !== 'file' || !entry.name.endsWith('.xlog')) continue;
      const bytes = await fs.readBytes(`${logDir}/${entry.name}`);
      // Sealed records do not compress: store them.
      if (bytes) files[entry.name] = [bytes, { level: 0 }];
    }
  }
  await fs.writeAtomic(zipPath, zipSync(files));
}
