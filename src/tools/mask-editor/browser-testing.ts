// For browser tests: mask files inflated by Debian's zlib, outside the library that wrote them.
import { commands } from 'vitest/browser';
import { base64 } from '#/core/transfer/oss/aliyun-oss-util.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    inflateWithZlib(streamBase64: string): Promise<string>;
  }
}

export async function inflateWithZlib(stream: Uint8Array): Promise<Uint8Array> {
  const binary = atob(await commands.inflateWithZlib(base64(stream)));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
