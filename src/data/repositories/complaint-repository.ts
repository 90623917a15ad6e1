// Reports of objectionable materials: whether one was reported, the reasons, the proof pictures and the
// report. The REST calls throw; the proof upload answers one outcome per picture.
import {
  asJsonObject,
  jsonBool,
  jsonListOf,
  jsonModel,
  readJson,
  requireText,
} from '#/core/json/json-readers.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { BaseResp, NotSuccessException } from '#/core/net/base-resp.ts';
import { FormBody } from '#/core/net/form-body.ts';
import type { HttpMethod } from '#/core/net/http-config.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { OssUtil } from '#/core/transfer/upload/oss-util.ts';
import type { UploadContext } from '#/core/transfer/upload-context.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { ComplaintReasonBean } from '../entities/complaint/complaint-reason-bean.ts';
import type { RepositoryPorts } from './repository-ports.ts';
import type { UploadImageFiles } from './upload-image-files.ts';

/** Materials are the only kind of resource reported. */
const materialBizType = 0;
const proofFileType = 2;
/** Proofs are compressed toward this size, never below it. */
const proofMinSide = 1080;

const reasons = jsonListOf(jsonModel(ComplaintReasonBean.fromJson));

export interface ComplaintRepositoryOptions {
  uploads: UploadContext;
  files: UploadImageFiles;
  /** Bytes a proof picture may take (the face-swap remote configuration's). */
  maxUploadImageLength: () => number;
  ports: Pick<RepositoryPorts, 'texts'>;
}

export class ComplaintRepository {
  constructor(private readonly options: ComplaintRepositoryOptions) {}

  /** True when the user already reported the material `bizId`. */
  async isReportedComplaint(bizId: string): Promise<boolean> {
    const data = await envelopeData('GET', '/resource/complaint', {
      queryParameters: FormBody.of([
        ['bizId', bizId],
        ['bizType', materialBizType],
      ]),
    });
    return readJson(data, 'isReportedComplaint', jsonBool);
  }

  async getComplaintReasons(): Promise<ComplaintReasonBean[]> {
    const data = await envelopeData('GET', '/resource/complaint/reason', {
      queryParameters: FormBody.of([['type', 0]]),
    });
    return readJson(data, 'ComplaintReasonBean list', reasons);
  }

  /** `proofFileIds`: the uploaded proofs' ids, in the order the pictures were picked. */
  async reportComplaint(
    bizId: string,
    content: string,
    proofFileIds: readonly string[],
    reasonType: number,
  ): Promise<void> {
    const body = FormBody.of([
      ['bizId', bizId],
      ['bizType', materialBizType],
      ['reasonType', reasonType],
      ['content', content],
      ...proofFileIds.map((id, i) => [`proofFileIds[${i}]`, id] as const),
    ]);
    await envelopeData('POST', '/resource/complaint', { data: body });
  }

  /**
   * Uploads the pictures at once; one outcome per picture, in their order: code 0 with the new file id, or
   * -1 with the text to show. A picture that cannot be read or compressed fails the whole call, once every
   * upload has ended.
   */
  async uploadProofFiles(assets: readonly AssetEntity[]): Promise<BaseResp<string>[]> {
    const settled = await Promise.allSettled(assets.map((asset) => this.uploadProof(asset)));
    const failed = settled.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    return settled.map((outcome) => (outcome as PromiseFulfilledResult<BaseResp<string>>).value);
  }

  private async uploadProof(asset: AssetEntity): Promise<BaseResp<string>> {
    const { files, uploads, ports } = this.options;
    const image = await files.getUploadSupportedImage(asset);
    if (image === undefined) return new BaseResp(-1, ports.texts().formatError);
    const limit = this.options.maxUploadImageLength();
    const compressed = await FileUtil.compressImageFile(image, asset.width ?? 0, asset.height ?? 0, {
      targetSize: limit,
      minWidth: proofMinSide,
      minHeight: proofMinSide,
    });
    if (compressed === undefined) return new BaseResp(-1, ports.texts().tooLargeTips);
    try {
      const data = await OssUtil.uploadFile(compressed, { fileType: proofFileType }, uploads);
      return new BaseResp(0, '', requireText(asJsonObject(data, 'ProofUpload'), 'fileId', 'ProofUpload'));
    } catch (error) {
      return new BaseResp(-1, transformExceptionMessage(error));
    } finally {
      if (compressed !== image) await files.safeDeleteFile(compressed);
    }
  }
}

/** The envelope's data; a code other than 0, or none, is a refusal. */
async function envelopeData(method: HttpMethod, path: string, args: Parameters<typeof HttpUtil.request>[2]) {
  const resp = await HttpUtil.request(method, path, args);
  if (resp.code !== 0) throw new NotSuccessException(resp.code, resp.msg, resp.data);
  return resp.data;
}
