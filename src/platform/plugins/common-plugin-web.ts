// The browser's side of the device plug-in "com.orbelle.plugin/common".
import { WebPlugin } from '@capacitor/core';
import type { Fs } from '../fs/fs.ts';
import { OpfsFs } from '../fs/opfs-fs.ts';

export const commonPluginName = 'com.orbelle.plugin/common';

export interface DeviceInfoReply {
  deviceId: string;
  userAgent: string;
  webViewUserAgent: string;
  androidSdkInt: number | null;
  iosSystemVersion: string | null;
}

export interface PackageInfoReply {
  appName: string;
  packageName: string;
  versionName: string;
  buildNumber: number;
}

export interface CropImageOptions {
  sourcePath: string;
  targetPath: string;
  /** Edges as fractions, 0 to 1, of the image's width and height. */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The plug-in's methods; each takes one map of arguments and answers one map. */
export interface CommonPluginChannel {
  getDeviceInfo(): Promise<DeviceInfoReply>;
  getPackageInfo(): Promise<PackageInfoReply>;
  saveAlbum(options: { albumName: string; filePath: string }): Promise<{ value: string | null }>;
  cropImage(options: CropImageOptions): Promise<void>;
  gotoAppStore(options: { applicationId: string }): Promise<void>;
}

/** Saves a file into the app's own gallery (by default its `GalleryStore`) and answers the stored item's id. */
export type GallerySaver = (
  file: Blob,
  options: { name: string; album: string; mimeType: string },
) => Promise<string>;

export interface CommonPluginWebOptions {
  fs?: Fs;
  gallery?: GallerySaver;
  /** The store page of an application id. */
  storeUrl?: (applicationId: string) => string;
  open?: (url: string) => void;
}

const encodeTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The platform store's page of an application. */
export function storePageUrl(applicationId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}

function suffix(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function fraction(value: number, name: string): number {
  if (!Number.isFinite(value) || value < 0 || value > 1)
    throw new RangeError(`${name} is not within 0 to 1: ${value}`);
  return value;
}

export class CommonPluginWeb extends WebPlugin implements CommonPluginChannel {
  private readonly fs: Fs;
  private readonly gallery: GallerySaver;
  private readonly storeUrl: (applicationId: string) => string;
  private readonly open: (url: string) => void;

  constructor(options: CommonPluginWebOptions = {}) {
    super();
    this.fs = options.fs ?? new OpfsFs();
    this.gallery =
      options.gallery ??
      (async (file, saveOptions) => {
        // The gallery's code loads with its first use, not with the app.
        const { GalleryStore } = await import('../gallery/gallery-store.ts');
        return (await GalleryStore.instance.save(file, saveOptions)).id;
      });
    this.storeUrl = options.storeUrl ?? storePageUrl;
    this.open = options.open ?? ((url) => window.open(url, '_blank', 'noopener,noreferrer'));
  }

  /** A browser has no hardware id: the id is empty and start-up makes one. */
  async getDeviceInfo(): Promise<DeviceInfoReply> {
    return {
      deviceId: '',
      userAgent: navigator.userAgent,
      webViewUserAgent: navigator.userAgent,
      androidSdkInt: null,
      iosSystemVersion: null,
    };
  }

  async getPackageInfo(): Promise<PackageInfoReply> {
    const buildNumber = Number(__ORB_BUILD_NUMBER__);
    if (!Number.isSafeInteger(buildNumber))
      throw new Error(`The build number is no integer: ${__ORB_BUILD_NUMBER__}`);
    return {
      appName: __ORB_APP_NAME__,
      packageName: __ORB_PACKAGE_NAME__,
      versionName: __ORB_VERSION_NAME__,
      buildNumber,
    };
  }

  async saveAlbum(options: { albumName: string; filePath: string }): Promise<{ value: string | null }> {
    const file = await this.fs.blob(options.filePath);
    if (!file) throw new Error(`No such file: ${options.filePath}`);
    const name = options.filePath.slice(options.filePath.lastIndexOf('/') + 1);
    const mimeType = file.type || (await import('mime')).default.getType(name) || 'application/octet-stream';
    return { value: await this.gallery(file, { name, album: options.albumName, mimeType }) };
  }

  async cropImage(options: CropImageOptions): Promise<void> {
    const left = fraction(options.left, 'left');
    const top = fraction(options.top, 'top');
    const right = fraction(options.right, 'right');
    const bottom = fraction(options.bottom, 'bottom');
    if (right <= left || bottom <= top) throw new RangeError('The crop rectangle is empty');
    const type = encodeTypes[suffix(options.targetPath)] ?? 'image/png';
    const source = await this.fs.blob(options.sourcePath);
    if (!source) throw new Error(`No such file: ${options.sourcePath}`);
    const bitmap = await createImageBitmap(source);
    try {
      const x = Math.round(left * bitmap.width);
      const y = Math.round(top * bitmap.height);
      const width = Math.max(1, Math.round(right * bitmap.width) - x);
      const height = Math.max(1, Math.round(bottom * bitmap.height) - y);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas to crop with');
      context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
      await this.fs.writeAtomic(options.targetPath, await canvas.convertToBlob({ type, quality: 0.95 }));
    } finally {
      bitmap.close();
    }
  }

  async gotoAppStore(options: { applicationId: string }): Promise<void> {
    this.open(this.storeUrl(options.applicationId));
  }
}

export interface EmailMessage {
  recipients: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  isHTML: boolean;
  attachments: File[];
}

/**
 * What became of a mail: handed to a share sheet (which the user sent or not), or its files saved to the
 * user's downloads and the mail program asked to open a mail without them.
 */
export type EmailOutcome = 'shared' | 'filesSaved';

/** The phone's e-mail composer. */
export interface EmailComposer {
  send(message: EmailMessage): Promise<EmailOutcome>;
}

export interface WebEmailComposerOptions {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** Saves a file to the user's downloads. */
  download?: (file: File) => void;
  openUrl?: (url: string) => void;
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.click();
  // The click starts the download synchronously; the URL may go once the task has run.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * A mailto link cannot carry files: where the browser can share files, the mail goes through the share
 * sheet with its attachments; otherwise the attachments are downloaded and a mailto opens the composer.
 */
export class WebEmailComposer implements EmailComposer {
  private readonly share: (data: ShareData) => Promise<void>;
  private readonly canShare: (data: ShareData) => boolean;
  private readonly download: (file: File) => void;
  private readonly openUrl: (url: string) => void;

  constructor(options: WebEmailComposerOptions = {}) {
    this.share = options.share ?? ((data) => navigator.share(data));
    this.canShare =
      options.canShare ?? ((data) => typeof navigator.canShare === 'function' && navigator.canShare(data));
    this.download = options.download ?? downloadFile;
    this.openUrl = options.openUrl ?? ((url) => window.open(url, '_self'));
  }

  async send(message: EmailMessage): Promise<EmailOutcome> {
    const shared: ShareData = { title: message.subject, text: message.body, files: message.attachments };
    if (message.attachments.length > 0 && this.canShare(shared)) {
      try {
        await this.share(shared);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing more to do. Any other refusal (such as a user gesture that
        // expired while the logs were zipped) falls back to the mailto.
        if (error instanceof DOMException && error.name === 'AbortError') throw error;
      }
    }
    for (const file of message.attachments) this.download(file);
    this.openUrl(mailtoUrl(message));
    return 'filesSaved';
  }
}

export function mailtoUrl(message: EmailMessage): string {
  const fields: [string, string][] = [
    ['subject', message.subject],
    ['body', message.body.replaceAll('\r\n', '\n').replaceAll('\n', '\r\n')],
  ];
  if (message.cc.length > 0) fields.push(['cc', message.cc.join(',')]);
  if (message.bcc.length > 0) fields.push(['bcc', message.bcc.join(',')]);
  const to = message.recipients
    .map((address) => encodeURIComponent(address).replaceAll('%40', '@'))
    .join(',');
  return `mailto:${to}?${fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}
