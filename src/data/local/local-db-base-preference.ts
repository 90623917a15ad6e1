// The base of the preference classes: values by key in the one store the subclass names, with typed reads
// that fail on a stored value of another type.
import { describeJsonValue, isJsonObject, type JsonObject } from '#/core/json/json-readers.ts';
import type { LocalDbRepository } from './local-db-repository.ts';

function typed<T>(
  key: string,
  value: unknown,
  type: string,
  is: (value: unknown) => value is T,
): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new TypeError(`"${key}" holds ${describeJsonValue(value)}, not ${type}`);
  return value;
}

const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

export abstract class LocalDbBasePreference {
  protected constructor(protected readonly repository: LocalDbRepository) {}

  /** The store the values live in; may fail when there is none. */
  protected abstract storeName(): string;

  async getValue(key: string): Promise<unknown> {
    return this.repository.get(key, this.storeName());
  }

  async setValue(key: string, value: unknown): Promise<void> {
    await this.repository.put(key, value, this.storeName());
  }

  async deleteValue(key: string): Promise<void> {
    await this.repository.delete(key, this.storeName());
  }

  /** A read, change and write of one value that no other write of it interleaves. */
  protected async updateValue(key: string, change: (value: unknown) => unknown): Promise<void> {
    await this.repository.update(key, change, this.storeName());
  }

  protected async getBool(key: string): Promise<boolean | undefined> {
    return typed(key, await this.getValue(key), 'a boolean', isBool);
  }

  /** Absent reads as false; the setters write true. */
  protected async getFlag(key: string): Promise<boolean> {
    return (await this.getBool(key)) ?? false;
  }

  protected async getInt(key: string): Promise<number | undefined> {
    return typed(key, await this.getValue(key), 'an integer', isInt);
  }

  protected async getText(key: string): Promise<string | undefined> {
    return typed(key, await this.getValue(key), 'a text', isText);
  }

  protected async getJsonObject(key: string): Promise<JsonObject | undefined> {
    return typed(key, await this.getValue(key), 'an object', isJsonObject);
  }

  protected static textList(key: string, value: unknown): string[] {
    return typed(key, value, 'a list of texts', isTextList) ?? [];
  }
}
