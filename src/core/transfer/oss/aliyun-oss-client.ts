// The resumable OSS multipart upload, signed on the device with the grant's temporary credentials.
import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import mime from 'mime';
import { CoalescedRun } from '#/core/async/coalesced-run.ts';
import type { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import type { JsonObject } from '#/core/json/json-readers.ts';
import { Log } from '#/core/log/log.ts';
import type { EnvelopeKeys } from '#/core/net/envelope.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { readEnvelopeData } from '#/core/transfer/storage/storage-answer.ts';
import {
  firstHeader,
  isSuccessStatus,
  type StorageResponse,
  type StorageTransport,
} from '#/core/transfer/storage/storage-http.ts';
import type { UploadContext } from '#/core/transfer/upload-context.ts';
import { S } from '#/localization/core/core-s.ts';
import type { Fs, FsStat } from '#/platform/fs/fs.ts';
import { type AliyunOssPart, AliyunOssPartInfo } from './aliyun-oss-part.ts';
import { AliyunOssResult, type AliyunOssResultFields } from './aliyun-oss-result.ts';
import { AliyunOssUtil, base64, partSize10MiB } from './aliyun-oss-util.ts';
import { BroadcastStream } from './event-stream.ts';
import { UploadStatus } from './upload-status.ts';

const tag = 'AliyunOssClient';
/** Chromium opens at most six connections to one host. */
const mostPartsInFlight = 6;

/**
 * How many parts go up at once: as many as one standard part's bytes hold, so that parts cut smaller (those of
 * a file of 1000 MiB or more) do not each wait a round trip alone; one at a time for standard parts.
 */
function lanesFor(parts: readonly AliyunOssPart[]): number {
  const largest = parts.reduce((most, part) => Math.max(most, part.partRangeLength), 1);
  return Math.max(1, Math.min(mostPartsInFlight, Math.floor(partSize10MiB / largest)));
}

/** Where the part state is kept between runs; every failure of its own is its own to handle. */
export interface PartStateStore {
  save(partInfo: AliyunOssPartInfo): Promise<void>;
}

export interface AliyunOssClientOptions extends UploadContext {
  now?: () => Date;
  /**
   * Given the part state once the upload id is known and again after each accepted part, so a page that goes
   * away in the middle resumes on the same upload id with the parts still missing.
   */
  partStore?: PartStateStore;
}

/** A completion OSS refused with a 4xx (NoSuchUpload, InvalidPart): the upload id cannot complete any more. */
class UploadGone {
  constructor(readonly error: unknown) {}
}

/** The object key as a URL path: each "/"-separated segment percent-encoded. */
/** The XML parser and builder come with the first multipart upload, not with the first screen. */
const ossXml = () => import('./oss-xml.ts');

function keyPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

export class AliyunOssClient {
  /** Cancel tokens of the part requests, by upload id, for the whole process. */
  static readonly taskMap = new Map<string, AbortController>();

  private readonly events = new BroadcastStream<AliyunOssResult>();
  private readonly fs: Fs;
  private readonly transport: StorageTransport;
  private readonly now: () => Date;
  private readonly envelopeKeys: EnvelopeKeys;
  private readonly timeouts: { sendTimeout?: number; receiveTimeout?: number };
  private readonly partStore: PartStateStore | undefined;

  constructor(
    readonly sign: MultipartOssSignResponse,
    options: AliyunOssClientOptions,
  ) {
    this.fs = options.fs;
    this.transport = options.transport;
    this.now = options.now ?? (() => new Date());
    this.envelopeKeys = options.envelopeKeys;
    this.timeouts = { sendTimeout: options.sendTimeout, receiveTimeout: options.receiveTimeout };
    this.partStore = options.partStore;
  }

  get eventStream(): BroadcastStream<AliyunOssResult> {
    return this.events;
  }

  /** Starts a new multipart upload; answers its final event, which the stream carries as well. */
  uploadMultipart(filePath: string, id: string): Promise<AliyunOssResult> {
    return this.startUpload(filePath, id, false);
  }

  /** `restart`: in place of an upload that OSS has given up; its completion is not restarted again. */
  private async startUpload(
    filePath: string,
    id: string,
    restart: boolean,
    fileNameSuffix?: string,
  ): Promise<AliyunOssResult> {
    const file = await this.fileStat(filePath);
    if (!file || file.size < 1) {
      return this.end({ id, status: UploadStatus.fileNotExist, msg: S.current.uploadFileNotExist });
    }
    const resource = `${this.sign.fileName}?uploads`;
    const headers = this.signedHeaders('POST', resource, {
      'Content-Type': mime.getType(filePath) ?? 'application/octet-stream',
    });
    let uploadId: string | undefined;
    try {
      const answer = await this.transport.send({
        method: 'POST',
        url: this.url(resource),
        headers,
        ...this.timeouts,
      });
      if (!isSuccessStatus(answer.status)) {
        return this.end({ id, status: UploadStatus.serverError, msg: S.current.uploadFailed });
      }
      uploadId = (await ossXml()).readUploadId(answer.text);
    } catch (error) {
      return this.end({
        id,
        status: UploadStatus.networkError,
        msg: S.current.uploadSlicingFailed(transformExceptionMessage(error)),
      });
    }
    if (!uploadId) {
      return this.end({ id, status: UploadStatus.serverError, msg: S.current.uploadIdIsEmpty });
    }
    this.emit({ id, status: UploadStatus.uploading, msg: S.current.uploadSlicingSuccess });
    const partInfo = new AliyunOssPartInfo(
      this.sign.fileName,
      filePath,
      uploadId,
      AliyunOssUtil.calculateParts(file.size),
      file.size,
      0,
      fileNameSuffix,
      file.lastModified,
    );
    await this.partStore?.save(partInfo);
    return this.sendParts(id, partInfo, restart);
  }

  /** Sends the parts that have no ETag yet, one at a time, then completes the upload; answers the final event. */
  uploadPartInfo(id: string, partInfo: AliyunOssPartInfo): Promise<AliyunOssResult> {
    return this.sendParts(id, partInfo, false);
  }

  private async sendParts(
    id: string,
    partInfo: AliyunOssPartInfo,
    restarted: boolean,
  ): Promise<AliyunOssResult> {
    if ((await this.fileStat(partInfo.filePath)) === undefined) {
      return this.end({ id, status: UploadStatus.fileNotExist, msg: S.current.uploadFileNotExist });
    }
    const cancel = new AbortController();
    AliyunOssClient.taskMap.set(id, cancel);
    const waiting = partInfo.parts.filter((part) => !part.partETag);
    /** Bytes sent so far of each part under way. */
    const sending = new Map<AliyunOssPart, number>();
    const saves = new CoalescedRun(async () => this.partStore?.save(partInfo));
    const lanes = lanesFor(waiting);
    let saved = Promise.resolve();
    let next = 0;
    let failure: AliyunOssResultFields | undefined;
    const lane = async () => {
      while (!failure && next < waiting.length) {
        const failed = await this.sendPart(id, partInfo, waiting[next++]!, cancel.signal, sending);
        if (failed) {
          failure ??= failed;
          return;
        }
        // Alone, a lane waits for the write, so the stored state holds every accepted part; side by side,
        // lanes go on while it is written, and it trails them by at most the parts under way.
        saved = saves.run();
        if (lanes === 1) await saved;
      }
    };
    await Promise.all(Array.from({ length: lanes }, lane));
    await saved;
    if (failure) return this.end(failure);
    const completion = await this.mergeCommit(
      {
        callbackUrl: this.sign.callbackUrl,
        callbackBody: this.sign.callbackBody,
        callbackBodyType: this.sign.callbackBodyType,
      },
      {
        'x:type': this.sign.fileType,
        'x:user': this.sign.userId,
        'x:region': this.sign.region,
        'x:parameters': this.sign.parameters ?? '',
      },
      id,
      partInfo,
    );
    if (!(completion instanceof UploadGone)) return completion;
    // The upload id cannot complete (completed already, aborted, or a part is missing): it is aborted so
    // its parts go, and the file goes up as a new upload under the same grant, once.
    await this.abortMultipart(partInfo);
    if (restarted) {
      return this.end({
        id,
        status: UploadStatus.networkError,
        msg: transformExceptionMessage(completion.error),
      });
    }
    return this.startUpload(partInfo.filePath, id, true, partInfo.fileNameSuffix);
  }

  /** Sends one part; answers the failure that ends the upload, or nothing once the part has its ETag. */
  private async sendPart(
    id: string,
    partInfo: AliyunOssPartInfo,
    part: AliyunOssPart,
    signal: AbortSignal,
    sending: Map<AliyunOssPart, number>,
  ): Promise<AliyunOssResultFields | undefined> {
    const resource = `${partInfo.objectPath}?partNumber=${part.partNumber}&uploadId=${partInfo.uploadId}`;
    const headers = this.signedHeaders('PUT', resource, { 'Content-Type': 'application/octet-stream' });
    try {
      // A lazy slice of the file: the part is streamed, never read whole into memory.
      const body = await this.fs.blob(
        partInfo.filePath,
        part.partRangeStart,
        part.partRangeStart + part.partRangeLength,
      );
      if (!body) return { id, status: UploadStatus.fileNotExist, msg: S.current.uploadFileNotExist };
      sending.set(part, 0);
      const answer = await this.transport.send({
        method: 'PUT',
        url: this.url(resource, partInfo.objectPath),
        headers,
        body,
        signal,
        ...this.timeouts,
        onSendProgress: (sent) => {
          sending.set(part, Math.min(sent, part.partRangeLength));
          let count = partInfo.progress;
          for (const bytes of sending.values()) count += bytes;
          this.emit({ id, status: UploadStatus.uploading, count, total: partInfo.total });
        },
      });
      const eTag = firstHeader(answer, 'ETag');
      if (!isSuccessStatus(answer.status) || !eTag) {
        return { id, status: UploadStatus.serverError, msg: S.current.uploadFailed, partInfo };
      }
      part.partETag = eTag;
      partInfo.progress += part.partRangeLength;
      return undefined;
    } catch (error) {
      return { id, status: UploadStatus.networkError, msg: transformExceptionMessage(error), partInfo };
    } finally {
      sending.delete(part);
    }
  }

  /**
   * Aborts the multipart upload of the part state, so the storage drops its parts: for an upload id that is
   * replaced by a new one. Never fails: an upload the storage no longer knows is what was asked for.
   */
  async abortMultipart(partInfo: AliyunOssPartInfo): Promise<void> {
    const resource = `${partInfo.objectPath}?uploadId=${partInfo.uploadId}`;
    try {
      const answer = await this.transport.send({
        method: 'DELETE',
        url: this.url(resource, partInfo.objectPath),
        headers: this.signedHeaders('DELETE', resource, {}),
        ...this.timeouts,
      });
      if (!isSuccessStatus(answer.status) && answer.status !== 404) {
        Log.w(tag, `abort of upload ${partInfo.uploadId} answered ${answer.status}`);
      }
    } catch (error) {
      Log.w(tag, `abort of upload ${partInfo.uploadId} failed: ${transformExceptionMessage(error)}`);
    }
  }

  /** The completion's answer, or `UploadGone` when OSS refused it with a 4xx: that upload id is over. */
  private async mergeCommit(
    callback: Record<string, string>,
    callbackVar: Record<string, string>,
    id: string,
    partInfo: AliyunOssPartInfo,
  ): Promise<AliyunOssResult | UploadGone> {
    const body = utf8ToBytes((await ossXml()).completionBody(partInfo.parts));
    const resource = `${partInfo.objectPath}?uploadId=${partInfo.uploadId}`;
    const headers = this.signedHeaders('POST', resource, {
      'content-type': 'application/xml',
      'content-md5': base64(md5(body)),
      'x-oss-callback': AliyunOssUtil.populateMapToBase64JsonString(callback),
      'x-oss-callback-var': AliyunOssUtil.populateMapToBase64JsonString(callbackVar),
    });
    let data: JsonObject;
    let answer: StorageResponse | undefined;
    try {
      answer = await this.transport.send({
        method: 'POST',
        url: this.url(resource, partInfo.objectPath),
        headers,
        body,
        ...this.timeouts,
      });
      data = readEnvelopeData(answer, this.envelopeKeys);
    } catch (error) {
      if (answer && answer.status >= 400 && answer.status < 500) return new UploadGone(error);
      return this.failed(id, error, partInfo);
    }
    return this.end({
      id,
      status: UploadStatus.uploaded,
      url: AliyunOssUtil.addSuffix(`${this.sign.host}/${partInfo.objectPath}`, partInfo.fileNameSuffix),
      count: partInfo.progress,
      total: partInfo.total,
      partInfo,
      data,
    });
  }

  /**
   * The protocol's headers with the signature. Page code cannot set "Date" or "Host": the time goes as
   * "x-oss-date" and is signed in the date line as well, as OSS accepts from browsers.
   */
  private signedHeaders(
    method: string,
    resource: string,
    headers: Record<string, string>,
  ): Record<string, string> {
    const date = AliyunOssUtil.requestTime(this.now());
    const all: Record<string, string> = {
      ...headers,
      date,
      'x-oss-date': date,
      'x-oss-security-token': this.sign.stsToken,
    };
    const authorization = AliyunOssUtil.sign({
      accessKeyId: this.sign.accessKeyId,
      accessKeySecret: this.sign.accessKeySecret,
      bucket: this.sign.bucket,
      headers: all,
      resource,
      securityToken: this.sign.stsToken,
      method,
    });
    delete all.date;
    return { ...all, Authorization: authorization };
  }

  private url(resource: string, objectPath = this.sign.fileName): string {
    const query = resource.slice(resource.indexOf('?'));
    return `${this.sign.host}/${keyPath(objectPath)}${query}`;
  }

  private async fileStat(path: string): Promise<FsStat | undefined> {
    try {
      const stat = await this.fs.stat(path);
      return stat?.kind === 'file' ? stat : undefined;
    } catch {
      return undefined;
    }
  }

  private emit(fields: AliyunOssResultFields): void {
    this.events.add(new AliyunOssResult(fields));
  }

  /** A network failure after the parts were planned: the part state goes with it, for a resume. */
  private failed(id: string, error: unknown, partInfo: AliyunOssPartInfo): AliyunOssResult {
    return this.end({
      id,
      status: UploadStatus.networkError,
      msg: transformExceptionMessage(error),
      partInfo,
    });
  }

  /** The final event: sent on the stream and answered. */
  private end(fields: AliyunOssResultFields): AliyunOssResult {
    const result = new AliyunOssResult(fields);
    this.events.add(result);
    return result;
  }
}
