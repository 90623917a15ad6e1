// The plain form of a response-cache entry: its caching policy (with the response headers) and its body.
import type CachePolicy from 'http-cache-semantics';

export interface CacheEntry {
  readonly url: string;
  readonly policy: CachePolicy.CachePolicyObject;
  readonly body: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A 4-byte big-endian length, the JSON head, then the body bytes. */
export function encodeEntry(entry: CacheEntry): Uint8Array {
  const head = encoder.encode(JSON.stringify({ v: 1, url: entry.url, policy: entry.policy }));
  const bytes = new Uint8Array(4 + head.length + entry.body.length);
  new DataView(bytes.buffer).setUint32(0, head.length);
  bytes.set(head, 4);
  bytes.set(entry.body, 4 + head.length);
  return bytes;
}

export function decodeEntry(bytes: Uint8Array): CacheEntry {
  if (bytes.length < 4) throw new Error('Cache entry too short');
  const headLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (4 + headLength > bytes.length) throw new Error('Cache entry truncated');
  const head = JSON.parse(decoder.decode(bytes.subarray(4, 4 + headLength))) as {
    v?: unknown;
    url?: unknown;
    policy?: unknown;
  };
  if (head.v !== 1 || typeof head.url !== 'string' || typeof head.policy !== 'object' || !head.policy) {
    throw new Error('Cache entry of an unknown form');
  }
  return {
    url: head.url,
    policy: head.policy as CachePolicy.CachePolicyObject,
    body: bytes.slice(4 + headLength),
  };
}
