// Strict readers shared by the upload grant models: a required value that is missing or not text fails.
import { JsonFormatError } from '../utils/json-util.ts';

export type JsonObject = Record<string, unknown>;

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonFormatError(`${what}: not a JSON object`);
  }
  return value as JsonObject;
}

export function requireText(json: JsonObject, key: string, what: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonFormatError(`${what}: "${key}" is missing or not text`);
  return value;
}

export function optionalText(json: JsonObject, key: string, what: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`${what}: "${key}" is not text`);
  return value;
}
