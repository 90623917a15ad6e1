// Every creation call answers the new task as an object whose "id" is text.

import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { asJsonObject, requireText } from '#/core/json/json-readers.ts';

const model = 'CreatedTask';
const digits = /^\d+$/;

/** The "id" of the answer's data; a missing or non-text id (a number included) fails. */
export function createdTaskId(data: unknown): string {
  return requireText(asJsonObject(data, model), 'id', model);
}

/**
 * The "id" of the answer's data as the integer its digits hold, written in digits without leading zeros.
 * It never passes through a JS number, so ids above 2^53 keep every digit.
 */
export function createdIntegerTaskId(data: unknown): string {
  const id = createdTaskId(data);
  if (!digits.test(id)) throw new JsonFormatError(model, 'id', `is not an integer in digits: "${id}"`);
  return BigInt(id).toString();
}
