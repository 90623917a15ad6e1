// Every creation call answers the new task as an object whose "id" is text.
import { asJsonObject, requireText } from '#/core/json/json-readers.ts';

const model = 'CreatedTask';

/** The "id" of the answer's data; a missing or non-text id (a number included) fails. */
export function createdTaskId(data: unknown): string {
  return requireText(asJsonObject(data, model), 'id', model);
}
