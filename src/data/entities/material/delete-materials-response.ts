// The answer to a deletion of materials: the ids the service deleted.
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  jsonText,
  optionalList,
} from '#/core/json/json-readers.ts';
import { valueRecord } from '../common/value-record.ts';

export interface DeleteMaterialsResponseFields {
  /**
   * Absent when the answer has no such key, which is kept apart from an empty list.
   */
  successIds?: readonly string[];
}

export class DeleteMaterialsResponse extends valueRecord<DeleteMaterialsResponseFields>(
  'DeleteMaterialsResponse',
  { successIds: 'value' },
) {
  static fromJson(value: unknown): DeleteMaterialsResponse {
    const model = 'DeleteMaterialsResponse';
    return new DeleteMaterialsResponse({
      successIds: optionalList(asJsonObject(value, model), 'successIds', model, jsonText),
    });
  }

  toJson(): JsonObject {
    // An absent list stays undefined and its key is left out, while an empty one is truthy and is
    // written as []. The spread gives the JSON its own array, apart from the record's read-only
    // one.
    return compactJson({ successIds: this.successIds && [...this.successIds] });
  }
}
