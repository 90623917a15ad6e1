// The one path rule of the Fs port.
import { FsPathError } from './fs.ts';

/** The checked segments of a path; the root is []. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string') throw new FsPathError(`Not a path: ${String(path)}`);
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return [];
  const segments = trimmed.endsWith('/') ? trimmed.slice(0, -1).split('/') : trimmed.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\0')) {
      throw new FsPathError(`Refused path "${path.replaceAll('\0', '\\0')}": bad segment "${segment}"`);
    }
  }
  return segments;
}

export function joinPath(...parts: string[]): string {
  return `/${parts.flatMap((part) => pathSegments(part)).join('/')}`;
}

/** The parent's segments and the last name; refuses the root. */
export function splitParent(path: string): { parent: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FsPathError('The root directory cannot be used as a file');
  return { parent: segments, name };
}

export async function toBytes(data: Uint8Array | string | Blob): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
}

/** Orders directory entries by name, by code unit. */
export function byName(a: { name: string }, b: { name: string }): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}
