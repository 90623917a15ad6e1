// One private material from its file on the device to the service: one form upload, or a resumable upload in
// parts for a video above 100 MiB; its status and progress for the pages; once the service has registered
// it, its folder under the service's id, its model version kept and its listeners told.
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { withoutUrlQueries } from '#/core/net/secret-mask.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { action, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import type { KeySource } from '#/core/transfer/material/file-store.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import {
  ResumableMaterialUpload,
  type ResumableMaterialUploadResult,
} from '#/core/transfer/material/resumable-material-upload.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { OssUtil } from '#/core/transfer/upload/oss-util.ts';
import type { UploadContext } from '#/core/transfer/upload-context.ts';
import { DirectoryType, LocalFile } from '#/core/utils/local-file.ts';
import type { FaceSwapMaterialsDao } from '#/data/db/face-swap-materials-dao.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import type { LocalUploadMaterialBean } from '#/data/entities/material/local-upload-material-bean.ts';
import { PrivateMaterialBean } from '#/data/entities/material/material-bean.ts';
import type { MaterialRepository } from '#/data/repositories/material-repository.ts';
import { S } from '#/localization/app/app-s.ts';

const tag = 'UploadMaterial';
/** A video of more bytes than this goes up in parts. */
export const multipartUploadThreshold = 104_857_600;
/** Progress reaches the pages at most once in this many milliseconds (8 a second), and once more at the end. */
export const progressRenderIntervalMs = 125;
const MiB = 1024 * 1024;

/** Whole seconds of a duration in microseconds. */
const wholeSeconds = (microseconds: number | undefined) =>
  microseconds === undefined ? undefined : Math.trunc(microseconds / 1_000_000);

export interface UploadMaterialPorts {
  readonly materials: Pick<
    MaterialRepository,
    'getUploadedByClientId' | 'getUploadMaterialFileSign' | 'getMultipartUploadMaterialFileSign'
  >;
  readonly uploads: UploadContext;
  /** The signed-in user's database, which keeps the model version chosen for each material. */
  readonly database: () => Promise<{ readonly faceSwapMaterialsDao: FaceSwapMaterialsDao }>;
  readonly now?: () => number;
  /** Seals the saved multipart grant; the install's key unless given. */
  readonly grantKey?: KeySource;
}

export type CompletedListener = () => void;

export class UploadMaterialStore {
  status: UploadStatus;
  /** Why the last attempt failed; none otherwise. */
  statusNote: string | undefined;
  /** Percent of the file's bytes sent in the current attempt. */
  progress = 0;
  /** The service's record of the material, once uploaded. */
  uploadedMaterial: PrivateMaterialBean | undefined = undefined;

  private readonly listeners: CompletedListener[] = [];
  private startTime: number | undefined;
  /** Bumped when the multipart events stop being heard: a new attempt, a completion, `clearListener`. */
  private hearing = 0;
  private readonly now: () => number;
  private progressShownAt = Number.NEGATIVE_INFINITY;
  private progressWaiting: number | undefined;

  constructor(
    private readonly bean: LocalUploadMaterialBean,
    private readonly ports: UploadMaterialPorts,
  ) {
    this.status = bean.status;
    this.statusNote = bean.statusNote;
    this.now = ports.now ?? Date.now;
    makeObservable<UploadMaterialStore, 'end' | 'showProgress'>(this, {
      status: observable,
      statusNote: observable,
      progress: observable,
      uploadedMaterial: observableRef,
      end: action,
      showProgress: action,
    });
  }

  /** The upload as the owner keeps it: the bean with the current status and note. */
  get local(): LocalUploadMaterialBean {
    return this.bean.copyWith({ status: this.status, statusNote: this.statusNote });
  }

  /** The bean's id, which names the material's folder until the service registers it. */
  get localId(): string {
    return this.bean.id;
  }

  get materialType(): FileMediaType {
    return this.bean.materialType;
  }

  get filePath(): string {
    return this.bean.file.path;
  }

  get coverPath(): string {
    return this.bean.cover.path;
  }

  addCompletedListener(listener: CompletedListener): void {
    this.listeners.push(listener);
  }

  removeCompletedListener(listener: CompletedListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** Forgets every listener and stops hearing the transfer under way, which goes on. */
  clearListener(): void {
    this.listeners.length = 0;
    this.hearing += 1;
  }

  /**
   * Starts or retries the upload; returns once the transfer has started, or once the attempt has ended
   * before. Nothing happens while uploading; an uploaded or missing file only tells the listeners again. A
   * failure before the transfer starts is recorded as networkError, then thrown.
   */
  async uploadAsync(): Promise<void> {
    if (this.status === UploadStatus.uploading) return;
    if (this.status === UploadStatus.uploaded || this.status === UploadStatus.fileNotExist) {
      await this.onCompleted(false);
      return;
    }
    const previous = this.status;
    this.startTime = this.now();
    this.hearing += 1;
    this.end(UploadStatus.uploading, undefined);
    this.showProgress(0);
    try {
      if (previous === UploadStatus.networkError && (await this.foundRegistered())) return;
      const { fs } = this.ports.uploads;
      if (!(await fs.exists(this.filePath))) {
        this.end(UploadStatus.fileNotExist, S.current.uploadFileNotExist);
        await this.onCompleted(true);
        return;
      }
      const size = (await fs.size(this.filePath)) ?? 0;
      if (this.bean.materialType === FileMediaType.video && size > multipartUploadThreshold) {
        await this.uploadInParts();
      } else {
        await this.uploadInOne();
      }
    } catch (error) {
      this.end(UploadStatus.networkError, transformExceptionMessage(error));
      await this.onCompleted(true);
      throw error;
    }
  }

  /** After a lost answer the service may have the material already: then it is uploaded, nothing is sent. */
  private async foundRegistered(): Promise<boolean> {
    const found = await this.ports.materials.getUploadedByClientId(this.bean.clientId);
    // The record's links are signed in their query; the log goes out with support mails.
    Log.i(tag, `getUploadedByClientId:${found ? JSON.stringify(withoutUrlQueries(found.toJson())) : 'null'}`);
    if (!found) return false;
    this.end(UploadStatus.uploaded, undefined, found);
    await this.onCompleted(true);
    return true;
  }

  /** Waits for the grant, then posts the form in the background. */
  private async uploadInOne(): Promise<void> {
    const grant = await this.ports.materials.getUploadMaterialFileSign(
      this.bean.clientId,
      this.durationSeconds(),
      this.bean.file,
    );
    void (async () => {
      try {
        const data = await OssUtil.postForm(grant, this.filePath, this.ports.uploads, (sent, total) =>
          this.reportProgress(total > 0 ? (sent / total) * 100 : 0),
        );
        this.end(UploadStatus.uploaded, undefined, this.withClipDuration(PrivateMaterialBean.fromJson(data)));
      } catch (error) {
        // Building the form fails here too (the file gone meanwhile): the attempt ends all the same.
        if (error instanceof NotSuccessException) this.end(UploadStatus.serverError, error.respData);
        else this.end(UploadStatus.networkError, transformExceptionMessage(error));
      }
      await this.onCompleted(true);
    })();
  }

  /**
   * Resumes the parts saved in the folder, or starts them under a new grant; returns once the parts are being
   * sent. A grant that cannot be had is thrown.
   */
  private async uploadInParts(): Promise<void> {
    const heard = this.hearing;
    let grantFailure: { error: unknown } | undefined;
    let started!: () => void;
    const sending = new Promise<'sending'>((resolve) => {
      started = () => resolve('sending');
    });
    const upload = new ResumableMaterialUpload({
      localId: this.bean.id,
      clientId: this.bean.clientId,
      filePath: this.filePath,
      context: this.ports.uploads,
      now: this.now,
      grantKey: this.ports.grantKey,
      onStarted: () => started(),
      requestGrant: () =>
        this.ports.materials
          .getMultipartUploadMaterialFileSign(this.bean.clientId, this.durationSeconds(), this.bean.file)
          .catch((error: unknown) => {
            grantFailure = { error };
            throw error;
          }),
    });
    upload.onProgress = (progress) => {
      if (this.hearing === heard) this.reportProgress(progress);
    };
    const ended = upload.start();
    if ((await Promise.race([sending, ended])) !== 'sending') {
      const result = await ended;
      if (grantFailure) throw grantFailure.error;
      await this.partsEnded(result);
      return;
    }
    void ended.then(
      (result) => (this.hearing === heard ? this.partsEnded(result) : undefined),
      async (error: unknown) => {
        if (this.hearing !== heard) return;
        this.end(UploadStatus.networkError, transformExceptionMessage(error));
        await this.onCompleted(true);
      },
    );
  }

  private async partsEnded(result: ResumableMaterialUploadResult): Promise<void> {
    if (result.status === UploadStatus.uploaded) {
      try {
        this.end(
          UploadStatus.uploaded,
          undefined,
          this.withClipDuration(PrivateMaterialBean.fromJson(result.data)),
        );
      } catch (error) {
        // Registered, but the answer does not read: the retry's look-up finds the material.
        this.end(UploadStatus.networkError, transformExceptionMessage(error));
      }
    } else {
      this.end(result.status, result.msg);
    }
    await this.onCompleted(true);
  }

  /**
   * The end of an attempt (`ended`), or a repeat for a store that is uploaded or whose file is missing: the
   * resume files go unless a retry needs them, a new material moves under its id, and the listeners run.
   * Never fails: what goes wrong on the device is logged, and the listeners learn of the outcome all the same.
   */
  private async onCompleted(ended: boolean): Promise<void> {
    this.hearing += 1;
    this.flushProgress();
    const { fs } = this.ports.uploads;
    // The saved grant holds storage credentials: it stays only while a retry may resume with it.
    if (this.status !== UploadStatus.networkError) await MaterialPathUtil.removeResumeFiles(this.bean.id, fs);
    const material = this.uploadedMaterial;
    if (ended && this.status === UploadStatus.uploaded && material) {
      const moved = await MaterialPathUtil.moveUploaded(this.bean.id, material.id, fs);
      if ('refused' in moved) {
        this.end(UploadStatus.serverError, moved.refused);
      } else {
        try {
          await this.logAttempt(moved.folder);
          await this.attachFiles(material, moved.folder);
        } catch (error) {
          Log.e(tag, `attach the files of ${material.id} failed:${String(error)}`, error);
        }
      }
    }
    if (this.status === UploadStatus.uploaded && material && this.bean.modelVersion) {
      try {
        const dao = (await this.ports.database()).faceSwapMaterialsDao;
        await dao.insert(material.id, this.bean.modelVersion.versionNumber);
      } catch (error) {
        Log.e(tag, `save the model version of ${material.id} failed:${String(error)}`, error);
      }
    }
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        Log.e(tag, `a completion listener failed:${String(error)}`, error);
      }
    }
  }

  private async logAttempt(folder: string): Promise<void> {
    if (this.startTime === undefined) return;
    const size = await this.ports.uploads.fs.size(this.fileIn(folder, this.bean.file).path);
    if (size === undefined) return;
    const seconds = Math.trunc((this.now() - this.startTime) / 1000);
    Log.i(
      tag,
      `Upload file:${this.bean.id}, ${this.bean.duration ?? 'null'}, ${size / MiB}M, cost time:${seconds}s`,
    );
  }

  /** The material's local files in its folder, and the upload reported. */
  private async attachFiles(material: PrivateMaterialBean, folder: string): Promise<void> {
    const { fs } = this.ports.uploads;
    const origin = this.fileIn(folder, this.bean.file);
    if (!(await fs.exists(origin.path))) return;
    const attached = material.copyWith(material.expiredAt);
    attached.localOriginFile = origin;
    const thumb = this.fileIn(folder, this.bean.cover);
    if (await fs.exists(thumb.path)) attached.localThumbFile = thumb;
    else Log.e(tag, `material cover not exist:${thumb.path}`);
    this.end(UploadStatus.uploaded, undefined, attached);
    const original = this.bean.originalInfo;
    StatisticsUtil.privateMaterialUploaded({
      materialId: material.id,
      materialType: this.bean.materialType,
      originalWidth: original?.width,
      originalHeight: original?.height,
      originalVideoDuration: wholeSeconds(original?.duration),
      uploadVideoDuration: this.durationSeconds(),
    });
  }

  private fileIn(folder: string, file: LocalFile): LocalFile {
    return new LocalFile({ dirType: DirectoryType.material, relativePath: folder, fileName: file.fileName });
  }

  private durationSeconds(): number | undefined {
    return wholeSeconds(this.bean.duration);
  }

  /** The service's record with the clip's own length, when the upload has one. */
  private withClipDuration(material: PrivateMaterialBean): PrivateMaterialBean {
    const duration = this.durationSeconds();
    return duration === undefined ? material : material.copyWith(material.expiredAt, { duration });
  }

  private end(status: UploadStatus, note: string | undefined, material?: PrivateMaterialBean): void {
    this.status = status;
    this.statusNote = note;
    if (material) this.uploadedMaterial = material;
    else if (status !== UploadStatus.uploaded) this.uploadedMaterial = undefined;
  }

  /** At most one change a render interval, the latest value kept for the next. */
  private reportProgress(progress: number): void {
    const now = this.now();
    if (now - this.progressShownAt < progressRenderIntervalMs) {
      this.progressWaiting = progress;
      return;
    }
    this.progressShownAt = now;
    this.showProgress(progress);
  }

  private flushProgress(): void {
    if (this.progressWaiting !== undefined) this.showProgress(this.progressWaiting);
  }

  private showProgress(progress: number): void {
    this.progressWaiting = undefined;
    this.progress = progress;
  }
}

declare module '#/app/router/route-args.ts' {
  interface RouteLiveTypes {
    UploadMaterialStore: UploadMaterialStore;
  }
}
