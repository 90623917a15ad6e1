// Reads the face-swap bookkeeping of a user's store back into beans; loaded on first use, as home reads none of it.
import { type JsonObject, jsonListOf, jsonModel, readJson } from '#/core/json/json-readers.ts';
import { FaceBean } from '../entities/face/face-bean.ts';
import { LocalUploadMaterialBean } from '../entities/material/local-upload-material-bean.ts';

const uploadMaterials = jsonListOf(jsonModel(LocalUploadMaterialBean.fromJson));

export function readLastUsedFace(json: JsonObject): FaceBean {
  return FaceBean.fromJson(json);
}

/** The list is kept as JSON text under `key`. */
export function readUploadMaterials(key: string, value: unknown): LocalUploadMaterialBean[] | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" holds no JSON text`);
  return readJson(JSON.parse(value), 'LocalUploadMaterialBean list', uploadMaterials);
}
