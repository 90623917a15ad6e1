// `npm run decrypt-log -- FILE [--key KEY --iv IV]`: prints a ".xlog" file, or every ".xlog" file of the
// support mail's zip, in clear. The key and IV default to VITE_ORB_LOG_KEY and VITE_ORB_LOG_IV of the
// environment or the .env files.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { unzipSync } from 'fflate';
import { loadEnv } from 'vite';
import { readXLog, xlogCipher } from '../src/core/log/xlog-format.ts';

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

/** The clear lines of one file: "ISO time  line". */
export async function decryptLog(bytes: Uint8Array, key: string, iv: string): Promise<string[]> {
  const cipher = await xlogCipher(key, iv);
  const files: [string | undefined, Uint8Array][] = isZip(bytes)
    ? Object.entries(unzipSync(bytes)).filter(([name]) => name.endsWith('.xlog'))
    : [[undefined, bytes]];
  const out: string[] = [];
  for (const [name, content] of files.sort(([a = ''], [b = '']) =>
    a.localeCompare(b, 'en', { numeric: true }),
  )) {
    if (name !== undefined) out.push(`==> ${name} <==`);
    for (const record of await readXLog(cipher, content))
      out.push(`${new Date(record.time).toISOString()}  ${record.text}`);
  }
  return out;
}

async function main(args: string[]): Promise<number> {
  const file = args.find((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'));
  if (!file) {
    console.error('usage: npm run decrypt-log -- FILE [--key KEY --iv IV]');
    return 2;
  }
  const env = loadEnv(
    process.env.NODE_ENV ?? 'development',
    resolve(import.meta.dirname, '..'),
    'VITE_ORB_LOG_',
  );
  const key = option(args, '--key') ?? env.VITE_ORB_LOG_KEY ?? '';
  const iv = option(args, '--iv') ?? env.VITE_ORB_LOG_IV ?? '';
  try {
    for (const line of await decryptLog(new Uint8Array(readFileSync(file)), key, iv)) console.log(line);
    return 0;
  } catch (error) {
    console.error(`decrypt-log: ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  process.exitCode = await main(process.argv.slice(2));
}
