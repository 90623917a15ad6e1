// The REST calls on materials and their upload grants. Calls throw; callers catch and show the error text.
import { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import type { OssSignResponse } from '#/core/bean/oss-sign-response.ts';
import { jsonListOf, jsonModel, readJson } from '#/core/json/json-readers.ts';
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { apiPath } from '#/core/net/path-segment.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { base64 } from '#/core/transfer/oss/aliyun-oss-util.ts';
import { OssUtil } from '#/core/transfer/upload/oss-util.ts';
import type { LocalFile } from '#/core/utils/local-file.ts';
import { FsNotFoundError } from '#/platform/fs/fs.ts';
import { getDatabase } from '../db/get-database.ts';
import type { OrbDatabase } from '../db/orb-database.ts';
import { fileMediaTypeOf, type MaterialListType } from '../entities/common/material-list-type.ts';
import { DeleteMaterialsResponse } from '../entities/material/delete-materials-response.ts';
import { PrivateMaterialBean, PublicMaterialBean } from '../entities/material/material-bean.ts';
import type { RepositoryPorts } from './repository-ports.ts';

const tag = 'MaterialRepository';
/** The size of one page of the user's materials. */
export const materialPageSize = 20;
/** The upload kind of a private material. */
const materialFileType = 0;

const privateMaterials = jsonListOf(jsonModel(PrivateMaterialBean.fromJson));

/** The text after the last "." of the name; the whole name when it has none. */
export function fileExtension(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1);
}

/** Base64 of the UTF-8 JSON {"client_request_id", "duration" in whole seconds when known}. */
export function grantParameters(clientRequestId: string, durationSeconds?: number): string {
  const json: Record<string, string | number> = { client_request_id: clientRequestId };
  if (durationSeconds !== undefined) json.duration = Math.trunc(durationSeconds);
  return base64(new TextEncoder().encode(JSON.stringify(json)));
}

export class MaterialRepository {
  constructor(
    private readonly ports: Pick<RepositoryPorts, 'fs'>,
    private readonly database: () => Promise<OrbDatabase> = getDatabase,
  ) {}

  getPublicDetails(id: string): Promise<PublicMaterialBean> {
    return HttpUtil.requestData('GET', apiPath`/materials/${id}`, {
      fromJsonT: PublicMaterialBean.fromJson,
    });
  }

  getPrivateDetails(id: string): Promise<PrivateMaterialBean> {
    return HttpUtil.requestData('GET', apiPath`/v1/private-materials/${id}`, {
      fromJsonT: PrivateMaterialBean.fromJson,
    });
  }

  /** One page of the user's materials of a kind, each with the files its folder holds. */
  async getPrivateList(
    type: MaterialListType,
    offset: number,
    materialIds?: readonly string[],
  ): Promise<PrivateMaterialBean[]> {
    const resp = await HttpUtil.request('GET', '/v1/private-materials', {
      queryParameters: FormBody.of([
        ['limit', materialPageSize],
        ['offset', offset],
        ['materialIds', materialIds],
        ['materialType', fileMediaTypeOf(type)],
      ]),
    });
    if (resp.code !== 0) throw new NotSuccessException(resp.code, resp.msg, resp.data);
    const materials = readJson(resp.data, 'PrivateMaterialBean list', privateMaterials);
    for (const material of materials) await MaterialPathUtil.updateLocalFile(material, this.ports.fs);
    return materials;
  }

  /**
   * Deletes the materials on the service, then the model versions of those it deleted. The service's
   * deletion stands once it answered, so a failed local clean-up is logged, not reported.
   */
  async deletePrivateMaterials(ids: readonly string[]): Promise<DeleteMaterialsResponse> {
    const answer = await HttpUtil.requestData('DELETE', '/private-materials', {
      data: FormBody.of([['materialIds', ids]]),
      fromJsonT: DeleteMaterialsResponse.fromJson,
    });
    const deleted = answer.successIds ?? [];
    if (deleted.length > 0) {
      try {
        await (await this.database()).faceSwapMaterialsDao.deleteByIds(deleted);
      } catch (error) {
        Log.e(tag, `delete model versions of deleted materials failed:${String(error)}`, error);
      }
    }
    return answer;
  }

  /** The grant of a single-request upload of `file`. */
  async getUploadMaterialFileSign(
    clientRequestId: string,
    durationSeconds: number | undefined,
    file: LocalFile,
  ): Promise<OssSignResponse> {
    const fileSize = await this.fileSize(file);
    return OssUtil.getUploadSign(fileExtension(file.fileName), {
      fileType: materialFileType,
      fileSize,
      parameters: grantParameters(clientRequestId, durationSeconds),
    });
  }

  /** The temporary credentials of a multipart upload of `file`. */
  async getMultipartUploadMaterialFileSign(
    clientRequestId: string,
    durationSeconds: number | undefined,
    file: LocalFile,
  ): Promise<MultipartOssSignResponse> {
    const fileSize = await this.fileSize(file);
    return HttpUtil.requestData('GET', '/oss/files/access/credentials', {
      queryParameters: FormBody.of([
        ['extension', fileExtension(file.fileName)],
        ['fileType', materialFileType],
        ['fileSize', fileSize],
        ['parameters', grantParameters(clientRequestId, durationSeconds)],
      ]),
      fromJsonT: (data) => MultipartOssSignResponse.fromJson(data),
    });
  }

  /** The material the service registered for an upload, if it did. */
  getUploadedByClientId(clientRequestId: string): Promise<PrivateMaterialBean | undefined> {
    return HttpUtil.requestData('GET', '/oss', {
      queryParameters: FormBody.of([
        ['clientRequestId', clientRequestId],
        ['fileType', materialFileType],
      ]),
      fromJsonT: (data) =>
        data === null || data === undefined ? undefined : PrivateMaterialBean.fromJson(data),
    });
  }

  private async fileSize(file: LocalFile): Promise<number> {
    const size = await this.ports.fs.size(file.path);
    if (size === undefined) throw new FsNotFoundError(`No such file: ${file.path}`);
    return size;
  }
}
