// Preferences: loaded once at start-up, then read synchronously and written through to IndexedDB.
import { type KeyValueTable, platformTable } from './platform-db.ts';

export type PreferenceValue = string | number | boolean | string[];

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    (Array.isArray(value) && value.every((item) => typeof item === 'string'))
  );
}

export class Preferences {
  private constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly table: KeyValueTable,
  ) {}

  static async load(table: KeyValueTable = platformTable('preferences')): Promise<Preferences> {
    const values = new Map<string, PreferenceValue>();
    // A value of a shape no writer makes counts as absent.
    for (const [key, value] of await table.entries()) if (isPreferenceValue(value)) values.set(key, value);
    return new Preferences(values, table);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  /** Visible to readers at once; the promise settles when the value is stored. */
  set(key: string, value: PreferenceValue): Promise<void> {
    if (!isPreferenceValue(value))
      return Promise.reject(new TypeError(`Not a preference value for "${key}"`));
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    return this.table.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.table.delete(key);
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.table.clear();
  }
}
