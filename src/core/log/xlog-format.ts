// The ".xlog" file format: blocks of a 4-byte big-endian length and an AES-GCM sealed run of text lines
// "time level text" (backslash, line feed and carriage return escaped), one per log record. Each block has
// a fresh nonce and binds the configured IV as additional data; a block is what one flush writes to one
// file. Read back by scripts/decrypt-log.ts.
import { seal, unseal } from '../../platform/crypto/sealed.ts';

/** Only the main thread writes log files, so a record keeps no thread. */
export interface XLogRecord {
  level: number;
  time: number;
  text: string;
}

const escapes: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r' };
const unescapes: Record<string, string> = { '\\': '\\', n: '\n', r: '\r' };

const lengthBytes = 4;
/** Nonce and tag that sealing adds to each block. */
const sealOverhead = 12 + 16;
const cipherText = /^[A-Za-z0-9]{16}$/;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function isCipherText(value: string): boolean {
  return cipherText.test(value);
}

export interface XLogCipher {
  key: CryptoKey;
  context: Uint8Array;
}

/** The AES-128 key of the 16-character key text; the IV text is bound to every block. */
export async function xlogCipher(key: string, iv: string): Promise<XLogCipher> {
  if (!isCipherText(key) || !isCipherText(iv)) {
    throw new Error('The log key and IV must be 16 letters or digits each');
  }
  const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  return { key: cryptoKey, context: encoder.encode(iv) };
}

/** One record as it goes into a block: kept small, since the file size bounds how often it rolls. */
export function recordPlain(record: XLogRecord): Uint8Array {
  const text = record.text.replace(/[\\\n\r]/g, (c) => escapes[c]!);
  return encoder.encode(`${record.time} ${record.level} ${text}\n`);
}

function parseRecord(line: string): XLogRecord {
  const first = line.indexOf(' ');
  const second = line.indexOf(' ', first + 1);
  if (first < 0 || second < 0) throw new Error(`Not a log record: ${line.slice(0, 40)}`);
  return {
    time: Number(line.slice(0, first)),
    level: Number(line.slice(first + 1, second)),
    text: line.slice(second + 1).replace(/\\([\\nr])/g, (_m, c: string) => unescapes[c]!),
  };
}

/** Bytes a block adds to the file besides its records. */
export const blockOverhead = lengthBytes + sealOverhead;

/** Seals the records of one block and frames them. */
export async function sealBlock(cipher: XLogCipher, records: readonly Uint8Array[]): Promise<Uint8Array> {
  let length = 0;
  for (const record of records) length += record.length;
  const plain = new Uint8Array(length);
  let at = 0;
  for (const record of records) {
    plain.set(record, at);
    at += record.length;
  }
  const sealed = await seal(cipher.key, plain, cipher.context);
  const out = new Uint8Array(lengthBytes + sealed.length);
  new DataView(out.buffer).setUint32(0, sealed.length);
  out.set(sealed, lengthBytes);
  return out;
}

/** Every record of a file; fails on a block sealed under another key or IV, or a cut file. */
export async function readXLog(cipher: XLogCipher, bytes: Uint8Array): Promise<XLogRecord[]> {
  const records: XLogRecord[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at < bytes.length) {
    if (at + lengthBytes > bytes.length) throw new Error(`Cut record at byte ${at}`);
    const length = view.getUint32(at);
    const end = at + lengthBytes + length;
    if (end > bytes.length) throw new Error(`Cut record at byte ${at}`);
    const plain = await unseal(cipher.key, bytes.subarray(at + lengthBytes, end), cipher.context);
    for (const line of decoder.decode(plain).split('\n')) {
      if (line !== '') records.push(parseRecord(line));
    }
    at = end;
  }
  return records;
}
