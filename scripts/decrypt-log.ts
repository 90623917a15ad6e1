// `npm run decrypt-log -- FILE [--private-key KEY_FILE] [--key KEY --iv IV]`: prints a ".xlog" file, or
// every ".xlog" file of the support mail's zip, in clear. The private key (PKCS#8 PEM) defaults to
// ORB_LOG_PRIVATE_KEY_FILE, and the key and IV of files in the earlier format to ORB_LOG_EARLIER_KEY and
// ORB_LOG_EARLIER_IV, of the environment or .env.development. Damaged parts of a file are skipped and named
// on stderr, and the exit code is then 1; the rest of the file is printed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { unzipSync } from 'fflate';
import { loadEnv } from 'vite';
import { earlierCipher, readXLog, type XLogKeys, xlogPrivateKey } from '../src/core/log/xlog-format.ts';

const root = resolve(import.meta.dirname, '..');
// npm runs scripts in the project folder; the paths given on the command line are the caller's.
const callerDir = process.env.INIT_CWD ?? process.cwd();
const usage = 'usage: npm run decrypt-log -- FILE [--private-key KEY_FILE] [--key KEY --iv IV]';
const valueOptions = ['--private-key', '--key', '--iv'];

export interface DecryptOptions {
  /** The support private key, PKCS#8 PEM text. */
  privateKey?: string;
  /** Key and IV of files in the earlier format. */
  key?: string;
  iv?: string;
}

function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

async function readerKeys(options: DecryptOptions): Promise<XLogKeys> {
  const keys: XLogKeys = {};
  if (options.privateKey) keys.privateKey = await xlogPrivateKey(options.privateKey);
  if (options.key || options.iv) keys.earlier = await earlierCipher(options.key ?? '', options.iv ?? '');
  return keys;
}

export interface DecryptedLog {
  /** "ISO time  line", each zipped file after a "==> name <==" line. */
  lines: string[];
  /** One line per skipped run of bytes: "[name: ]bytes A-B skipped: problem". */
  damage: string[];
}

/** The clear lines of one file or zip, and what could not be read. */
export async function decryptLog(bytes: Uint8Array, options: DecryptOptions): Promise<DecryptedLog> {
  const keys = await readerKeys(options);
  const files: [string | undefined, Uint8Array][] = isZip(bytes)
    ? Object.entries(unzipSync(bytes)).filter(([name]) => name.endsWith('.xlog'))
    : [[undefined, bytes]];
  const out: DecryptedLog = { lines: [], damage: [] };
  for (const [name, content] of files.sort(([a = ''], [b = '']) =>
    a.localeCompare(b, 'en', { numeric: true }),
  )) {
    if (name !== undefined) out.lines.push(`==> ${name} <==`);
    const { records, damage } = await readXLog(keys, content);
    for (const record of records) out.lines.push(`${new Date(record.time).toISOString()}  ${record.text}`);
    for (const { at, end, problem } of damage) {
      out.damage.push(`${name === undefined ? '' : `${name}: `}bytes ${at}-${end} skipped: ${problem}`);
    }
  }
  return out;
}

function parseArgs(args: string[]): { file?: string; options: Map<string, string> } | string {
  const options = new Map<string, string>();
  let file: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (valueOptions.includes(arg)) {
      const value = args[++i];
      if (value === undefined) return `${arg} needs a value`;
      options.set(arg, value);
    } else if (arg.startsWith('--')) {
      return `unknown option ${arg}`;
    } else if (file === undefined) {
      file = arg;
    } else {
      return 'give one file';
    }
  }
  return { file, options };
}

async function main(args: string[]): Promise<number> {
  const parsed = parseArgs(args);
  if (typeof parsed === 'string' || !parsed.file) {
    console.error(typeof parsed === 'string' ? `decrypt-log: ${parsed}\n${usage}` : usage);
    return 2;
  }
  const { file, options } = parsed;
  const env = loadEnv('development', root, 'ORB_LOG_');
  try {
    const given = options.get('--private-key');
    const keyFile = given
      ? resolve(callerDir, given)
      : env.ORB_LOG_PRIVATE_KEY_FILE && resolve(root, env.ORB_LOG_PRIVATE_KEY_FILE);
    const decryptOptions: DecryptOptions = {
      privateKey: keyFile ? readFileSync(keyFile, 'utf8') : undefined,
      key: options.get('--key') ?? env.ORB_LOG_EARLIER_KEY,
      iv: options.get('--iv') ?? env.ORB_LOG_EARLIER_IV,
    };
    const { lines, damage } = await decryptLog(
      new Uint8Array(readFileSync(resolve(callerDir, file))),
      decryptOptions,
    );
    for (const line of lines) console.log(line);
    for (const line of damage) console.error(`decrypt-log: ${file}: ${line}`);
    return damage.length > 0 ? 1 : 0;
  } catch (error) {
    console.error(`decrypt-log: ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  process.exitCode = await main(process.argv.slice(2));
}
