// The log writer library over the Fs port: records are counted at once (so a full file is known
// synchronously), buffered, and sealed and appended to their file on flush.
import type { Fs } from '../../platform/fs/fs.ts';
import { type LogBackend, logFileFull } from './log-backend.ts';
import { recordPlain, recordSize, sealRecord, type XLogCipher, xlogCipher } from './xlog-format.ts';

export const initBadCipher = -1001;
export const initFsFailed = -1002;
export const writeNotReady = -1003;
/** Buffered bytes that make the writer drain on its own, so memory stays bounded. */
const drainBytes = 512 * 1024;

interface Pending {
  file: string;
  plain: Uint8Array;
}

export class XLogBackend implements LogBackend {
  private cipher: XLogCipher | undefined;
  private logDir = '';
  private maxFileSize = 0;
  private current: string | undefined;
  private currentBytes = 0;
  private readonly sizes = new Map<string, number>();
  private pending: Pending[] = [];
  private pendingBytes = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly fs: Fs) {}

  isDebug(_flag: number): void {
    // Release behaviour always: the library prints nothing of its own.
  }

  async initLogan(
    _cacheDir: string,
    logDir: string,
    maxFileSize: number,
    key: string,
    iv: string,
  ): Promise<number> {
    this.logDir = logDir;
    this.maxFileSize = maxFileSize;
    try {
      this.cipher = await xlogCipher(key, iv);
    } catch (error) {
      console.error('log cipher:', error);
      return initBadCipher;
    }
    try {
      await this.fs.mkdirs(logDir);
      for (const entry of await this.fs.list(logDir)) {
        if (entry.kind === 'file' && entry.name.endsWith('.xlog')) {
          this.sizes.set(entry.name, (await this.fs.size(`${logDir}/${entry.name}`)) ?? 0);
        }
      }
    } catch (error) {
      console.error('log directory:', error);
      return initFsFailed;
    }
    return 0;
  }

  openFile(fileName: string): number {
    this.current = fileName;
    this.currentBytes = this.sizes.get(fileName) ?? 0;
    return 0;
  }

  writeLog(
    level: number,
    text: string,
    time: number,
    threadName: string,
    _threadId: number,
    _isMainThread: number,
  ): number {
    if (!this.cipher || this.current === undefined) return writeNotReady;
    const plain = recordPlain({ level, time, thread: threadName, text });
    const size = recordSize(plain.length);
    // An empty file takes any record, so a single huge line cannot make the writer roll forever.
    if (this.currentBytes > 0 && this.currentBytes + size > this.maxFileSize) return logFileFull;
    this.currentBytes += size;
    this.sizes.set(this.current, this.currentBytes);
    this.pending.push({ file: this.current, plain });
    this.pendingBytes += size;
    if (this.pendingBytes >= drainBytes) void this.flush();
    return 0;
  }

  flush(): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    const cipher = this.cipher;
    if (batch.length === 0 || !cipher) return this.queue;
    this.queue = this.queue.then(() => this.write(cipher, batch));
    return this.queue;
  }

  private async write(cipher: XLogCipher, batch: Pending[]): Promise<void> {
    try {
      const sealed = await Promise.all(batch.map((item) => sealRecord(cipher, item.plain)));
      let start = 0;
      while (start < batch.length) {
        const file = batch[start]!.file;
        let end = start;
        let length = 0;
        while (end < batch.length && batch[end]!.file === file) length += sealed[end++]!.length;
        const bytes = new Uint8Array(length);
        let at = 0;
        for (let i = start; i < end; i++) {
          bytes.set(sealed[i]!, at);
          at += sealed[i]!.length;
        }
        await this.fs.append(`${this.logDir}/${file}`, bytes);
        start = end;
      }
    } catch (error) {
      // The lines are lost; say so where a developer can see it, and keep the queue going.
      console.error('log write failed:', error);
    }
  }
}
