// The ".xlog" file format: a run of items, each a type byte, a 4-byte big-endian payload length and the
// payload.
// - 'K': a fresh AES-256 key, encrypted with RSA-OAEP (SHA-256) under the support public key. The blocks
//   after it are sealed with that key. A writer starts what it appends to a file with one, so the app holds
//   only the public key and nobody but the support private key's holder can read the logs.
// - 'B': an AES-GCM sealed run (nonce first) of text lines "time level text", backslash, line feed and
//   carriage return escaped; one per record. A block is what one flush writes to one file.
// Files of the earlier format are runs of bare blocks (the length and the sealed run, sealed under a
// 16-character key with the 16-character IV bound as additional data). Blocks stay far below 1 GiB, so a
// bare block's first byte is never 'K' or 'B', and such a file, or its start, still reads with that key.
// Read back by scripts/decrypt-log.ts.
import { seal, unseal } from '../../platform/crypto/sealed.ts';

/** Only the main thread writes log files, so a record keeps no thread. */
export interface XLogRecord {
  level: number;
  time: number;
  text: string;
}

const escapes: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r' };
const unescapes: Record<string, string> = { '\\': '\\', n: '\n', r: '\r' };

const keyItem = 0x4b;
const blockItem = 0x42;
const typeBytes = 1;
const lengthBytes = 4;
/** Nonce and tag that sealing adds to each block. */
const sealOverhead = 12 + 16;
const fileKeyBytes = 32;
const oaep: RsaHashedImportParams = { name: 'RSA-OAEP', hash: 'SHA-256' };
const cipherText = /^[A-Za-z0-9]{16}$/;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes as Uint8Array<ArrayBuffer>;
}

/** The DER bytes of a key given as base64, with or without its PEM armour. */
export function keyBytes(text: string): Uint8Array {
  const body = text.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw new Error('The key is not base64 text');
  return Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
}

/** What a writer needs to seal log files: the support public key. */
export interface XLogSealer {
  publicKey: CryptoKey;
  /** Bytes of a key item: known before the key is made, so file sizes count synchronously. */
  keyItemBytes: number;
}

/** The sealer of a base64 SPKI RSA public key (the build-time setting). */
export async function xlogSealer(publicKeyText: string): Promise<XLogSealer> {
  const publicKey = await crypto.subtle.importKey('spki', buffer(keyBytes(publicKeyText)), oaep, false, [
    'encrypt',
  ]);
  const { modulusLength } = publicKey.algorithm as RsaHashedKeyAlgorithm;
  return { publicKey, keyItemBytes: typeBytes + lengthBytes + modulusLength / 8 };
}

/** The reader's keys: the support private key, and the key and IV of files in the earlier format. */
export interface XLogKeys {
  privateKey?: CryptoKey;
  earlier?: EarlierCipher;
}

export async function xlogPrivateKey(privateKeyText: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('pkcs8', buffer(keyBytes(privateKeyText)), oaep, false, ['decrypt']);
}

export interface EarlierCipher {
  key: CryptoKey;
  context: Uint8Array;
}

/** The AES-128 key of a 16-character key text of the earlier format; the IV text is bound to every block. */
export async function earlierCipher(key: string, iv: string): Promise<EarlierCipher> {
  if (!cipherText.test(key) || !cipherText.test(iv)) {
    throw new Error('The log key and IV must be 16 letters or digits each');
  }
  const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), 'AES-GCM', false, ['decrypt']);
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
export const blockOverhead = typeBytes + lengthBytes + sealOverhead;

function item(type: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(typeBytes + lengthBytes + payload.length);
  out[0] = type;
  new DataView(out.buffer).setUint32(typeBytes, payload.length);
  out.set(payload, typeBytes + lengthBytes);
  return out;
}

/** A file's own key, and the key item that goes before its first block. */
export interface XLogFileKey {
  key: CryptoKey;
  item: Uint8Array;
}

export async function newFileKey(sealer: XLogSealer): Promise<XLogFileKey> {
  const raw = crypto.getRandomValues(new Uint8Array(fileKeyBytes));
  try {
    const wrapped = new Uint8Array(await crypto.subtle.encrypt(oaep, sealer.publicKey, raw));
    const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt']);
    return { key, item: item(keyItem, wrapped) };
  } finally {
    raw.fill(0);
  }
}

/** Seals the records of one block and frames them. */
export async function sealBlock(fileKey: XLogFileKey, records: readonly Uint8Array[]): Promise<Uint8Array> {
  let length = 0;
  for (const record of records) length += record.length;
  const plain = new Uint8Array(length);
  let at = 0;
  for (const record of records) {
    plain.set(record, at);
    at += record.length;
  }
  return item(blockItem, await seal(fileKey.key, plain));
}

/** Bytes of a file that could not be read: skipped, so the rest of the file still reads. */
export interface XLogDamage {
  /** The first byte and the byte after the last of the skipped run. */
  at: number;
  end: number;
  problem: string;
}

export interface XLogReading {
  records: XLogRecord[];
  damage: XLogDamage[];
}

interface Item {
  type: number | undefined;
  payload: Uint8Array;
  end: number;
}

/** The item at `at`, when its frame fits in the file: a typed item, or a bare block of the earlier format. */
function itemAt(bytes: Uint8Array, view: DataView, at: number): Item | undefined {
  const type = bytes[at];
  const typed = type === keyItem || type === blockItem;
  const start = at + (typed ? typeBytes : 0);
  if (start + lengthBytes > bytes.length) return undefined;
  const end = start + lengthBytes + view.getUint32(start);
  if (end > bytes.length) return undefined;
  return { type: typed ? type : undefined, payload: bytes.subarray(start + lengthBytes, end), end };
}

function records(plain: Uint8Array): XLogRecord[] {
  return decoder
    .decode(plain)
    .split('\n')
    .filter((line) => line !== '')
    .map(parseRecord);
}

/**
 * Every record of a file. A block that does not open, a key sealed for another key, or bytes that frame no
 * item are skipped and reported, and reading goes on at the next item that opens. Blocks open with any key
 * the file has given so far, newest first: two writers (tabs) may take turns appending to one file.
 * Fails only when a key is missing: the support private key, or the key and IV of the earlier format.
 */
export async function readXLog(keys: XLogKeys, bytes: Uint8Array): Promise<XLogReading> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reading: XLogReading = { records: [], damage: [] };
  const fileKeys: CryptoKey[] = [];
  /** Where a key this private key cannot open stands, while no other key came after it. */
  let lostKeyAt: number | undefined;

  const damaged = (at: number, end: number, problem: string) => {
    const last = reading.damage.at(-1);
    if (last?.end === at) last.end = end;
    else reading.damage.push({ at, end, problem });
  };
  const openKey = async (payload: Uint8Array): Promise<CryptoKey | undefined> => {
    if (!keys.privateKey) throw new Error('The file is sealed for the support key: give its private key');
    try {
      const raw = await crypto.subtle.decrypt(oaep, keys.privateKey, buffer(payload));
      return await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
    } catch {
      return undefined;
    }
  };
  const openBlock = async (item: Item): Promise<XLogRecord[] | undefined> => {
    if (item.type === undefined) {
      if (!keys.earlier) throw new Error('The file is in the earlier format: give its key and IV');
      return unseal(keys.earlier.key, item.payload, keys.earlier.context)
        .then(records)
        .catch(() => undefined);
    }
    for (let i = fileKeys.length - 1; i >= 0; i--) {
      const opened = await unseal(fileKeys[i]!, item.payload)
        .then(records)
        .catch(() => undefined);
      if (opened) return opened;
    }
    return undefined;
  };
  /** The next item after `from` that frames and opens, for going on after bytes that frame nothing. */
  const nextReadable = async (from: number): Promise<number | undefined> => {
    for (let at = from; at < bytes.length; at++) {
      const item = itemAt(bytes, view, at);
      if (!item || (item.type === undefined && !keys.earlier)) continue;
      if (item.type === keyItem) {
        const plausible = item.payload.length >= 128 && item.payload.length <= 1024;
        if (plausible && (await openKey(item.payload))) return at;
      } else if (await openBlock(item)) {
        return at;
      }
    }
    return undefined;
  };

  let at = 0;
  while (at < bytes.length) {
    const item = itemAt(bytes, view, at);
    if (!item) {
      const next = await nextReadable(at + 1);
      if (next === undefined) {
        damaged(at, bytes.length, `the file is cut in the item at byte ${at}`);
        break;
      }
      damaged(at, next, `bytes ${at}-${next} are unreadable`);
      at = next;
      continue;
    }
    if (item.type === keyItem) {
      const key = await openKey(item.payload);
      if (key) {
        fileKeys.push(key);
        lostKeyAt = undefined;
      } else {
        lostKeyAt = at;
        damaged(at, item.end, `the key at byte ${at} was not sealed for this private key`);
      }
    } else {
      const opened = await openBlock(item);
      if (opened) reading.records.push(...opened);
      else if (item.type === blockItem && fileKeys.length === 0 && lostKeyAt === undefined) {
        damaged(at, item.end, `the block at byte ${at} comes before any key`);
      } else if (lostKeyAt !== undefined && item.type === blockItem) {
        damaged(
          at,
          item.end,
          `the block at byte ${at} is sealed under the unreadable key at byte ${lostKeyAt}`,
        );
      } else {
        damaged(
          at,
          item.end,
          `the block at byte ${at} does not open with this key: sealed under another, or altered`,
        );
      }
    }
    at = item.end;
  }
  return reading;
}
