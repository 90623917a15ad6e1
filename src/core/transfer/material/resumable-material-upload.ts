// Drives one resumable upload of a private material: the stored grant and part state in the material's
// folder, a client per attempt, and the folder moved to the service's id once the upload has finished.

import type { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import type { JsonObject } from '#/core/json/json-readers.ts';
import { Log } from '#/core/log/log.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { AliyunOssClient } from '#/core/transfer/oss/aliyun-oss-client.ts';
import type { AliyunOssPartInfo } from '#/core/transfer/oss/aliyun-oss-part.ts';
import { AliyunOssResult } from '#/core/transfer/oss/aliyun-oss-result.ts';
import { ExtUploadStatus, UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import type { UploadContext } from '#/core/transfer/upload-context.ts';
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
  context: UploadContext;
  now?: () => number;
  grantKey?: KeySource;
  /** Told once the attempt holds its grant and starts sending (not when it ends before). */
  onStarted?: () => void;
}

export interface ResumableMaterialUploadResult {
  status: UploadStatus;
  msg?: string;
  /** The service's record of the new material, on uploaded. */
  data?: JsonObject;
}

/** The attempt under way per local id, for the whole process: one material's folder has one upload at a time. */
const attempts = new Map<string, Promise<ResumableMaterialUploadResult>>();

export class ResumableMaterialUpload {
  /** Percent of the bytes accepted so far. */
  progress = 0;
  status = UploadStatus.none;
  msg: string | undefined;
  onProgress: ((progress: number) => void) | undefined;

  private readonly fs: Fs;
  private readonly now: () => number;
  private readonly signStore: SignStore;
  private readonly partStore: PartInfoStore;

  constructor(private readonly options: ResumableMaterialUploadOptions) {
    this.fs = options.context.fs;
    this.now = options.now ?? Date.now;
    this.signStore = new SignStore(
      MaterialPathUtil.generateSignPath(options.localId).path,
      this.fs,
      options.grantKey,
    );
    this.partStore = new PartInfoStore(MaterialPathUtil.generatePartInfoPath(options.localId).path, this.fs);
  }

  /**
   * Runs one attempt to its terminal event; a networkError leaves what is needed to resume. A start while an
   * attempt for the same material runs answers that attempt's result.
   */
  async start(): Promise<ResumableMaterialUploadResult> {
    const { localId } = this.options;
    let attempt = attempts.get(localId);
    if (!attempt) {
      attempt = this.attempt().finally(() => attempts.delete(localId));
      attempts.set(localId, attempt);
    }
    return this.finish(await attempt);
  }

  private async attempt(): Promise<ResumableMaterialUploadResult> {
    const grant = await this.grant();
    if ('status' in grant) return grant;
    this.options.onStarted?.();
    const event = await this.upload(grant);
    Log.i(tag, `event:${event.id}, ${ExtUploadStatus.toString(event.status)}, ${event.msg ?? 'null'}`);
    return this.settle(event, grant);
  }

  /** The stored grant while it outlasts the upload's time, else a new one (and no parts of the old). */
  private async grant(): Promise<MultipartOssSignResponse | ResumableMaterialUploadResult> {
    const stored = await this.signStore.get();
    if (stored) {
      const size = (await this.fs.size(this.options.filePath)) ?? 0;
      const bufferMinutes = Math.ceil(size / bytesPerBufferMinute);
      Log.d(tag, `sign buffer minutes:${bufferMinutes}`);
      if (stored.expire.getTime() - this.now() >= bufferMinutes * 60_000) return stored;
      Log.d(
        tag,
        `sign is expired:${stored.expire.toISOString()}, current:${new Date(this.now()).toISOString()}`,
      );
      await this.dropPartState(stored);
      await this.signStore.remove();
    }
    let grant: MultipartOssSignResponse;
    try {
      grant = await this.options.requestGrant();
    } catch (error) {
      return { status: UploadStatus.networkError, msg: transformExceptionMessage(error) };
    }
    // Parts stored under another grant belong to another multipart upload: never resume them here. Without
    // that grant their upload cannot be aborted; the storage drops it in time.
    await this.partStore.remove();
    await this.signStore.save(grant);
    return grant;
  }

  /** Resumes the stored parts of this grant and file, or starts anew; answers the client's final event. */
  private async upload(grant: MultipartOssSignResponse): Promise<AliyunOssResult> {
    const { clientId, filePath } = this.options;
    // The client keeps the part state as each part is accepted, so a page that goes away resumes from it.
    const client = new AliyunOssClient(grant, { ...this.options.context, partStore: this.partStore });
    let partInfo = await this.partStore.get();
    const file = await this.fs.stat(filePath).catch(() => undefined);
    const fits =
      partInfo?.objectPath === grant.fileName &&
      partInfo.filePath === filePath &&
      file !== undefined &&
      partInfo.fitsFile(file.size, file.lastModified);
    // Parts cut from other content, or for another object, would complete a wrong object.
    if (partInfo && !fits) {
      await this.dropPartState(grant, partInfo);
      partInfo = undefined;
    }
    const subscription = client.eventStream.listen((event) => {
      if (event.status !== UploadStatus.uploading) return;
      this.status = UploadStatus.uploading;
      this.progress = event.count && event.total ? (event.count / event.total) * 100 : 0;
      this.onProgress?.(this.progress);
    });
    try {
      return await (partInfo
        ? client.uploadPartInfo(clientId, partInfo)
        : client.uploadMultipart(filePath, clientId));
    } catch (error) {
      return new AliyunOssResult({
        id: clientId,
        status: UploadStatus.networkError,
        msg: transformExceptionMessage(error),
      });
    } finally {
      subscription.cancel();
    }
  }

  /**
   * Removes the part state (the stored one unless given); its upload, which a new one replaces, is aborted
   * under `grant` while the grant holds.
   */
  private async dropPartState(grant: MultipartOssSignResponse, partInfo?: AliyunOssPartInfo): Promise<void> {
    const dropped = partInfo ?? (await this.partStore.get());
    await this.partStore.remove();
    if (dropped?.objectPath === grant.fileName && grant.expire.getTime() > this.now()) {
      await new AliyunOssClient(grant, this.options.context).abortMultipart(dropped);
    }
  }

  /** Keeps what a resume needs after a network error; clears it otherwise, and moves an uploaded folder. */
  private async settle(
    event: AliyunOssResult,
    grant: MultipartOssSignResponse,
  ): Promise<ResumableMaterialUploadResult> {
    switch (event.status) {
      case UploadStatus.uploaded: {
        await this.signStore.remove();
        await this.partStore.remove();
        const moved = await MaterialPathUtil.moveUploaded(this.options.localId, event.data?.id, this.fs);
        if ('refused' in moved) return { status: UploadStatus.serverError, msg: moved.refused };
        return { status: event.status, msg: event.msg, data: event.data };
      }
      case UploadStatus.networkError:
        // Without a part state the upload id is over: the next attempt starts a new upload.
        if (event.partInfo) await this.partStore.save(event.partInfo);
        else await this.partStore.remove();
        return { status: event.status, msg: event.msg };
      default:
        // The next attempt starts anew under a new grant: this upload id is given up.
        await this.dropPartState(grant, event.partInfo);
        await this.signStore.remove();
        return { status: event.status, msg: event.msg };
    }
  }

  private finish(result: ResumableMaterialUploadResult): ResumableMaterialUploadResult {
    this.status = result.status;
    this.msg = result.msg;
    return result;
  }
}
