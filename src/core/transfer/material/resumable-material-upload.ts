// Drives one resumable upload of a private material: the stored grant and part state in the material's
// folder, a client per attempt, and the folder moved to the service's id once the upload has finished.

import type { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import type { JsonObject } from '#/core/json/json-readers.ts';
import { Log } from '#/core/log/log.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { AliyunOssClient } from '#/core/transfer/oss/aliyun-oss-client.ts';
import { AliyunOssResult } from '#/core/transfer/oss/aliyun-oss-result.ts';
import type { Subscription } from '#/core/transfer/oss/event-stream.ts';
import { ExtUploadStatus, UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import type { StorageTransport } from '#/core/transfer/storage/storage-http.ts';
import { XhrStorageTransport } from '#/core/transfer/storage/storage-http.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { Fs } from '#/platform/fs/fs.ts';
import { type KeySource, PartInfoStore, SignStore } from './file-store.ts';
import { MaterialPathUtil } from './material-path-util.ts';

const tag = 'UploadMaterial';
const bytesPerBufferMinute = 104857600;

export interface ResumableMaterialUploadOptions {
  /** The upload's local id: the name of the material's folder while it is prepared and uploaded. */
  localId: string;
  /** The client request id: the upload id of the events and "client_request_id" of the grant request. */
  clientId: string;
  /** The prepared file in the material's folder. */
  filePath: string;
  /** Asks the service for a new multipart grant. */
  requestGrant: () => Promise<MultipartOssSignResponse>;
  fs?: Fs;
  transport?: StorageTransport;
  now?: () => number;
  grantKey?: KeySource;
}

export interface ResumableMaterialUploadResult {
  status: UploadStatus;
  msg?: string;
  /** The service's record of the new material, on uploaded. */
  data?: JsonObject;
}

export class ResumableMaterialUpload {
  /** Percent of the bytes accepted so far. */
  progress = 0;
  status = UploadStatus.none;
  msg: string | undefined;
  onProgress: ((progress: number) => void) | undefined;

  private subscription: Subscription | undefined;
  private readonly fs: Fs;
  private readonly now: () => number;

  constructor(private readonly options: ResumableMaterialUploadOptions) {
    this.fs = options.fs ?? PathManager.fs;
    this.now = options.now ?? Date.now;
  }

  /** Runs one attempt to its terminal event; a networkError leaves what is needed to resume. */
  async start(): Promise<ResumableMaterialUploadResult> {
    this.subscription?.cancel();
    this.subscription = undefined;
    const { localId, clientId, filePath } = this.options;
    const signStore = new SignStore(
      MaterialPathUtil.generateSignPath(localId).path,
      this.fs,
      this.options.grantKey,
    );
    const partStore = new PartInfoStore(MaterialPathUtil.generatePartInfoPath(localId).path, this.fs);

    let grant = await signStore.get();
    if (grant) {
      const size = (await this.fs.size(filePath)) ?? 0;
      const bufferMinutes = Math.ceil(size / bytesPerBufferMinute);
      Log.d(tag, `sign buffer minutes:${bufferMinutes}`);
      if (grant.expire.getTime() - this.now() < bufferMinutes * 60_000) {
        Log.d(
          tag,
          `sign is expired:${grant.expire.toISOString()}, current:${new Date(this.now()).toISOString()}`,
        );
        await signStore.remove();
        await partStore.remove();
        grant = undefined;
      }
    }
    if (!grant) {
      try {
        grant = await this.options.requestGrant();
      } catch (error) {
        return this.finish({ status: UploadStatus.networkError, msg: transformExceptionMessage(error) });
      }
      // Parts stored under another grant belong to another multipart upload: never resume them here.
      await partStore.remove();
      await signStore.save(grant);
    }

    const client = new AliyunOssClient(grant, {
      fs: this.fs,
      transport: this.options.transport ?? new XhrStorageTransport(),
    });
    let partInfo = await partStore.get();
    if (partInfo && (partInfo.objectPath !== grant.fileName || partInfo.filePath !== filePath)) {
      await partStore.remove();
      partInfo = undefined;
    }

    let settle: (event: AliyunOssResult) => void = () => {};
    const ended = new Promise<AliyunOssResult>((resolve) => {
      settle = resolve;
      this.subscription = client.eventStream.listen((event) => {
        if (event.status === UploadStatus.uploading) {
          this.status = UploadStatus.uploading;
          this.progress = event.count && event.total ? (event.count / event.total) * 100 : 0;
          this.onProgress?.(this.progress);
          return;
        }
        Log.i(tag, `event:${event.id}, ${ExtUploadStatus.toString(event.status)}, ${event.msg ?? 'null'}`);
        this.subscription?.cancel();
        this.subscription = undefined;
        resolve(event);
      });
    });
    const run = partInfo
      ? client._uploadPartInfo(clientId, partInfo)
      : client.uploadMultipart(filePath, clientId);
    run.catch((error: unknown) => {
      this.subscription?.cancel();
      settle(
        new AliyunOssResult({
          id: clientId,
          status: UploadStatus.networkError,
          msg: transformExceptionMessage(error),
        }),
      );
    });
    const event = await ended;

    switch (event.status) {
      case UploadStatus.uploaded:
        await signStore.remove();
        await partStore.remove();
        await this.moveFolder(event.data);
        return this.finish({ status: event.status, msg: event.msg, data: event.data });
      case UploadStatus.networkError:
        if (event.partInfo) await partStore.save(event.partInfo);
        return this.finish({ status: event.status, msg: event.msg });
      default:
        await signStore.remove();
        await partStore.remove();
        return this.finish({ status: event.status, msg: event.msg });
    }
  }

  private async moveFolder(data: JsonObject | undefined): Promise<void> {
    const id = data?.id;
    try {
      await MaterialPathUtil.rename(this.options.localId, String(id), this.fs);
    } catch (error) {
      // The material is on the service already; its local copy stays under the local id.
      Log.e(tag, `move material folder failed:${String(error)}`);
    }
  }

  private finish(result: ResumableMaterialUploadResult): ResumableMaterialUploadResult {
    this.status = result.status;
    this.msg = result.msg;
    return result;
  }
}
