// The ".xlog" file format: records of a 4-byte big-endian length and an AES-GCM sealed JSON line
// (fresh nonce per record, the configured IV bound as additional data). Read back by scripts/decrypt-log.ts.
import { seal, unseal } from '../../platform/crypto/sealed.ts';

export interface XLogRecord {
  level: number;
  time: number;
  thread: string;
  text: string;
}

const lengthBytes = 4;
/** Nonce and tag that sealing adds to each record. */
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

/** The AES-128 key of the 16-character key text; the IV text is bound to every record. */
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

export function recordPlain(record: XLogRecord): Uint8Array {
  return encoder.encode(JSON.stringify(record));
}

/** Bytes a record of this plain length takes in the file. */
export function recordSize(plainLength: number): number {
  return lengthBytes + sealOverhead + plainLength;
}

export async function sealRecord(cipher: XLogCipher, plain: Uint8Array): Promise<Uint8Array> {
  const sealed = await seal(cipher.key, plain, cipher.context);
  const out = new Uint8Array(lengthBytes + sealed.length);
  new DataView(out.buffer).setUint32(0, sealed.length);
  out.set(sealed, lengthBytes);
  return out;
}

/** Every record of a file; fails on a record sealed under another key or IV, or a cut file. */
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
    records.push(JSON.parse(decoder.decode(plain)) as XLogRecord);
    at = end;
  }
  return records;
}
