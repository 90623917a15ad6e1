// A response-cache entry: its head (the URL, the caching policy with the response headers, and the id of its
// body) and its body. A revalidation or an answer equal to the body changes the head alone, so the two are
// sealed apart: a new head leaves the sealed body as it is.
import type CachePolicy from 'http-cache-semantics';
import type { CacheCipher } from './cache-cipher.ts';

export interface EntryHead {
  readonly url: string;
  readonly policy: CachePolicy.CachePolicyObject;
  /** Names the body: made anew for each new body, and sealed into it, so a head opens only its own body. */
  readonly bodyId: string;
}

export interface CacheEntry {
  readonly head: EntryHead;
  readonly body: Uint8Array;
}

export interface SealedEntry {
  readonly head: Uint8Array;
  readonly body: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const version = 2;

export function newBodyId(): string {
  return crypto.randomUUID();
}

export function encodeHead(head: EntryHead): Uint8Array {
  return encoder.encode(
    JSON.stringify({ v: version, url: head.url, policy: head.policy, body: head.bodyId }),
  );
}

export function decodeHead(bytes: Uint8Array): EntryHead {
  const head = JSON.parse(decoder.decode(bytes)) as {
    v?: unknown;
    url?: unknown;
    policy?: unknown;
    body?: unknown;
  };
  if (
    head.v !== version ||
    typeof head.url !== 'string' ||
    typeof head.policy !== 'object' ||
    !head.policy ||
    typeof head.body !== 'string'
  ) {
    throw new Error('Cache entry of an unknown form');
  }
  return { url: head.url, policy: head.policy as CachePolicy.CachePolicyObject, bodyId: head.body };
}

/** The context an entry's head is sealed under: the entry's place, so it cannot pass for another entry. */
const headContext = (key: string) => `${key}#head`;
const bodyContext = (key: string, bodyId: string) => `${key}#body#${bodyId}`;

export function sealHead(cipher: CacheCipher, key: string, head: EntryHead): Promise<Uint8Array> {
  return cipher.encrypt(encodeHead(head), headContext(key));
}

export function sealBody(cipher: CacheCipher, key: string, entry: CacheEntry): Promise<Uint8Array> {
  return cipher.encrypt(entry.body, bodyContext(key, entry.head.bodyId));
}

export async function sealEntry(cipher: CacheCipher, key: string, entry: CacheEntry): Promise<SealedEntry> {
  const [head, body] = await Promise.all([sealHead(cipher, key, entry.head), sealBody(cipher, key, entry)]);
  return { head, body };
}

/** Fails when either part was altered, sealed under another key, for another entry or for another head. */
export async function openEntry(cipher: CacheCipher, key: string, sealed: SealedEntry): Promise<CacheEntry> {
  const head = decodeHead(await cipher.decrypt(sealed.head, headContext(key)));
  return { head, body: await cipher.decrypt(sealed.body, bodyContext(key, head.bodyId)) };
}
