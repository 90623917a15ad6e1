// The browser's side of the device plug-in "com.orbelle.plugin/common".
import { WebPlugin } from '@capacitor/core';
import type { Fs } from '../fs/fs.ts';
import { OpfsFs } from '../fs/opfs-fs.ts';
import type { CropImageOptions } from './crop-image.ts';
import type { GallerySaver } from './save-album.ts';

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

/** The plug-in's methods; each takes one map of arguments and answers one map. */
export interface CommonPluginChannel {
  getDeviceInfo(): Promise<DeviceInfoReply>;
  getPackageInfo(): Promise<PackageInfoReply>;
  saveAlbum(options: { albumName: string; filePath: string }): Promise<{ value: string | null }>;
  cropImage(options: CropImageOptions): Promise<void>;
  gotoAppStore(options: { applicationId: string }): Promise<void>;
}

export interface CommonPluginWebOptions {
  fs?: Fs;
  gallery?: GallerySaver;
  /** The store page of an application id. */
  storeUrl?: (applicationId: string) => string;
  open?: (url: string) => void;
}

/** The platform store's page of an application. */
export function storePageUrl(applicationId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}

export class CommonPluginWeb extends WebPlugin implements CommonPluginChannel {
  private readonly fs: Fs;
  /** The app's own gallery unless given. */
  private readonly gallery: GallerySaver | undefined;
  private readonly storeUrl: (applicationId: string) => string;
  private readonly open: (url: string) => void;

  constructor(options: CommonPluginWebOptions = {}) {
    super();
    this.fs = options.fs ?? new OpfsFs();
    this.gallery = options.gallery;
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
    // The saving and the gallery's code load with the first save, not with the app.
    return (await import('./save-album.ts')).saveAlbum(this.fs, options, this.gallery);
  }

  async cropImage(options: CropImageOptions): Promise<void> {
    // The canvas work loads with the first crop, not with the app.
    await (await import('./crop-image.ts')).cropImage(this.fs, options);
  }

  async gotoAppStore(options: { applicationId: string }): Promise<void> {
    this.open(this.storeUrl(options.applicationId));
  }
}
