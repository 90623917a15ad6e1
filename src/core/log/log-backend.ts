// The five calls of the log writer library; the browser one is `XLogBackend` (xlog-backend.ts).

/** "writeLog" answers this when the current file is full. */
export const logFileFull = -8060;

export interface LogBackend {
  isDebug(flag: number): void;
  /** 0 on success; the directories, the maximum file size in bytes and the support public key (base64 SPKI). */
  initLogan(cacheDir: string, logDir: string, maxFileSize: number, publicKey: string): Promise<number>;
  /** Makes the named file of the log directory the current one; 0 on success. */
  openFile(fileName: string): number;
  /** Buffers one record for the current file; `logFileFull` when it does not fit any more. */
  writeLog(
    level: number,
    text: string,
    time: number,
    threadName: string,
    threadId: number,
    isMainThread: number,
  ): number;
  /** Writes the buffered records to their files. */
  flush(): Promise<void>;
}
