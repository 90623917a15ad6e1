// The stand-in draws its files from their names: the same name always gives the same file.

/** FNV-1a of the name's UTF-16 code units, as an unsigned 32-bit number. */
export function nameHash(name: string): number {
  let hash = 2166136261;
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
}
