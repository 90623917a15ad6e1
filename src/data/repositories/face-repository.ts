// The REST calls on faces: demo faces, the user's uploaded faces, face upload and deletion. Calls throw;
// callers catch and show the error text.
import { jsonListOf, jsonModel, readJson } from '#/core/json/json-readers.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { OssUtil } from '#/core/transfer/upload/oss-util.ts';
import type { UploadContext } from '#/core/transfer/upload-context.ts';
import { DemoFaceBean, FaceBean } from '../entities/face/face-bean.ts';
import { UploadFaceFileResponse } from '../entities/face/upload-face-file-response.ts';

/** The size of one page of the user's faces. */
export const faceListPageSize = 50;
/** The upload kind of a face photo. */
const faceFileType = 1;

const demoFaces = jsonListOf(jsonModel(DemoFaceBean.fromJson));
const faces = jsonListOf(jsonModel(FaceBean.fromJson));

export class FaceRepository {
  /** `uploads`: the file system, storage transport and settings start-up hands the uploads. */
  constructor(private readonly uploads: UploadContext) {}

  async getDemoPhotoList(): Promise<DemoFaceBean[]> {
    const resp = await HttpUtil.request('GET', '/task-demo');
    if (resp.code !== 0) throw new NotSuccessException(resp.code, resp.msg, resp.data);
    return readJson(resp.data, 'DemoFaceBean list', demoFaces);
  }

  getUploadFaceList(offset: number): Promise<FaceBean[]> {
    return HttpUtil.requestData('GET', '/faces', {
      queryParameters: FormBody.of([
        ['offset', offset],
        ['limit', faceListPageSize],
      ]),
      fromJsonT: (data) => readJson(data, 'FaceBean list', faces),
    });
  }

  /** Uploads the compressed face photo at `path`; the service answers the new face. */
  uploadFaceFile(path: string): Promise<UploadFaceFileResponse> {
    return OssUtil.uploadFile(
      path,
      { fileType: faceFileType },
      this.uploads,
      UploadFaceFileResponse.fromJson,
    );
  }

  async deleteFaceList(faceIds: readonly string[]): Promise<void> {
    await HttpUtil.requestData('DELETE', '/faces', { data: FormBody.of([['faceIds', faceIds]]) });
  }
}
