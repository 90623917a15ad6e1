// The device's identity as the device plug-in reports it.
export interface DeviceInfo {
  readonly deviceId: string;
  /** The platform HTTP client's user agent. */
  readonly userAgent: string;
  readonly webViewUserAgent: string;
  readonly androidSdkInt?: number;
}
