// The support public key the log files are sealed under: a build-time setting (VITE_ORB_LOG_PUBLIC_KEY,
// base64 SPKI of an RSA key). The development key is in .env.development; a release build sets its own.
export interface LogCipherSettings {
  publicKey: string;
}

export const logCipherSettings: LogCipherSettings = {
  publicKey: (import.meta.env.VITE_ORB_LOG_PUBLIC_KEY as string | undefined) ?? '',
};
