// OSS header signatures (V1, HMAC-SHA1), the part plan, request times and the completion helpers.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { AliyunOssPart } from './aliyun-oss-part.ts';

/**
 * Part size for files under 1000 MiB; from there on calculateParts derives it from the file size.
 */
export const partSize10MiB = 10 * 1024 * 1024;

const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Converts 32,768 bytes at a time, because the spread passes every byte as a separate argument and
 * engines limit how many a call may take. Each byte becomes a character from 0 to 255, the range
 * btoa accepts.
 */
export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Tries the exact spellings in the order given, and the first one present wins even if its value
 * is empty. The empty fallback keeps the header's line in the string to sign, so later lines do
 * not move up.
 */
function firstHeader(headers: Record<string, string>, names: string[]): string {
  for (const name of names) {
    const value = headers[name];
    if (value !== undefined) return value;
  }
  return '';
}

export interface SignInput {
  accessKeyId: string;
  accessKeySecret: string;
  bucket: string;
  headers: Record<string, string>;
  /** The object key, "?" and the sub-resource. */
  resource: string;
  /** Signed as "x-oss-security-token" when given. */
  securityToken?: string;
  /**
   * Signed as PUT when absent.
   */
  method?: string;
}

export const AliyunOssUtil = {
  /** The string to sign of the OSS header signature, version 1. */
  stringToSign(input: SignInput): string {
    // Works on a copy so that adding the token does not change the caller's headers.
    const copy: Record<string, string> = { ...input.headers };
    if (input.securityToken !== undefined) copy['x-oss-security-token'] = input.securityToken;
    // Names are lowercased before filtering and sorting, so "X-Oss-Date" is kept and ordered like
    // "x-oss-date". The comparison goes by code units, independent of locale.
    const ossHeaders = Object.entries(copy)
      .map(([key, value]) => [key.toLowerCase().trim(), String(value).trim()] as const)
      .filter(([key]) => key.startsWith('x-oss-'))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => `${key}:${value}`)
      .join('\n');
    const resource =
      input.bucket === '' && input.resource === '' ? '/' : `/${input.bucket}/${input.resource}`;
    return [
      input.method ?? 'PUT',
      firstHeader(input.headers, ['content-md5', 'Content-MD5', 'Content-Md5']),
      firstHeader(input.headers, ['content-type', 'Content-Type']),
      firstHeader(input.headers, ['date', 'Date']),
      ossHeaders,
      resource,
    ].join('\n');
  },

  /** The "Authorization" header value: "OSS " + access key id + ":" + signature. */
  sign(input: SignInput): string {
    // The MAC is 20 raw bytes, which Base64 turns into 28 characters.
    const mac = hmac(
      sha1,
      utf8ToBytes(input.accessKeySecret),
      utf8ToBytes(AliyunOssUtil.stringToSign(input)),
    );
    return `OSS ${input.accessKeyId}:${base64(mac)}`;
  },

  // Parts are contiguous, numbered from 1, and only the last may be shorter. Size 0 gives an empty
  // list.
  calculateParts(size: number): AliyunOssPart[] {
    // Dividing by 999 rather than 1000 leaves room for the remainder as part 1000.
    const partSize = size / 1024 / 1024 < 1000 ? partSize10MiB : Math.floor(size / 999);
    const parts: AliyunOssPart[] = [];
    const count = Math.floor(size / partSize) + 1;
    for (let i = 0; i < count; i++) {
      const start = partSize * i;
      // The count is one too high when the size is an exact multiple: 10 MiB gives 2, but the
      // second start equals the size and is dropped.
      if (start < size) parts.push(new AliyunOssPart(i + 1, start, Math.min(partSize, size - start)));
    }
    return parts;
  },

  /** "EEE, dd MMM yyyy HH:mm:ss GMT" in UTC with English names. */
  requestTime(now: Date = new Date()): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return (
      `${days[now.getUTCDay()]}, ${two(now.getUTCDate())} ${months[now.getUTCMonth()]} ` +
      `${String(now.getUTCFullYear()).padStart(4, '0')} ${two(now.getUTCHours())}:${two(now.getUTCMinutes())}:` +
      `${two(now.getUTCSeconds())} GMT`
    );
  },

  /** Inserts the suffix before the last "." of the text. */
  addSuffix(text: string, suffix?: string): string {
    // An empty suffix counts as none.
    if (!suffix) return text;
    const dot = text.lastIndexOf('.');
    // Text without a dot gets the suffix at its end: "name" and "_s" give "name_s".
    return dot < 0 ? `${text}${suffix}` : `${text.slice(0, dot)}${suffix}${text.slice(dot)}`;
  },

  // Encodes to UTF-8 first, since btoa throws on characters above 255.
  populateMapToBase64JsonString(map: Record<string, string>): string {
    return base64(utf8ToBytes(JSON.stringify(map)));
  },
};
