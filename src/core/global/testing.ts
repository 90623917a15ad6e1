// Test doubles of the storage ports, for node tests.
import type { KeyValueTable } from '#/platform/storage/platform-db.ts';

/**
 * Each call makes its own map, so separate tables share nothing.
 */
export function memoryTable(): KeyValueTable {
  const map = new Map<string, unknown>();
  return {
    entries: async () => [...map.entries()],
    get: async (key) => map.get(key),
    put: async (key, value) => void map.set(key, value),
    // Answers the value held afterwards: the old one if the key existed, else the new one.
    async putIfAbsent(key, value) {
      if (!map.has(key)) map.set(key, value);
      return map.get(key);
    },
    delete: async (key) => void map.delete(key),
    clear: async () => map.clear(),
  };
}
