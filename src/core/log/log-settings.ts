// The key and IV of the log files: build-time settings (VITE_ORB_LOG_KEY, VITE_ORB_LOG_IV; defaults in .env).
export interface LogCipherSettings {
  key: string;
  iv: string;
}

export const logCipherSettings: LogCipherSettings = {
  key: (import.meta.env.VITE_ORB_LOG_KEY as string | undefined) ?? '',
  iv: (import.meta.env.VITE_ORB_LOG_IV as string | undefined) ?? '',
};
