// The application's package identity as the device plug-in reports it.
export interface PackageInfo {
  /** The name shown to the user. */
  readonly appName: string;
  readonly packageName: string;
  readonly versionName: string;
  readonly buildNumber: number;
}
