// The log writer library over the Fs port: records are counted at once (so a full file is known
// synchronously) and buffered; on flush, at the latest two seconds after a line came, each file's run of
// records is sealed as one block and appended. Sealing per block rather than per line keeps the writer close
// to the speed of plain appends. Each file gets a key of its own the first time this writer appends to it,
// written before the first block. Tabs of the app append to the same files, which `Fs.append` allows.
import type { Fs } from '../../platform/fs/fs.ts';
import { type LogBackend, logFileFull } from './log-backend.ts';
import {
  blockOverhead,
  newFileKey,
  recordPlain,
  sealBlock,
  type XLogFileKey,
  type XLogSealer,
  xlogSealer,
} from './xlog-format.ts';

export const initBadCipher = -1001;
export const initFsFailed = -1002;
export const writeNotReady = -1003;
/**
 * Buffered bytes that make the writer drain on its own, so memory stays bounded. An OPFS append rewrites
 * the file through a swap file, so fewer, larger appends are much cheaper.
 */
export const drainBytes = 1024 * 1024;
/**
 * The longest a line waits in memory: a page can go (a reload, a crash, a closed tab) before its page-hide
 * flush has written anything, so this is the most it loses.
 */
export const flushDelayMs = 2000;

interface Block {
  file: string;
  records: Uint8Array[];
}

export class XLogBackend implements LogBackend {
  private sealer: XLogSealer | undefined;
  private logDir = '';
  private maxFileSize = 0;
  private current: string | undefined;
  private currentBytes = 0;
  private readonly sizes = new Map<string, number>();
  /** Files whose key item is counted, and the keys of those whose key item is written. */
  private readonly keyed = new Set<string>();
  private readonly fileKeys = new Map<string, XLogFileKey>();
  private pending: Block[] = [];
  private pendingBytes = 0;
  private queue: Promise<void> = Promise.resolve();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly fs: Fs) {}

  isDebug(_flag: number): void {
    // Release behaviour always: the library prints nothing of its own.
  }

  async initLogan(
    _cacheDir: string,
    logDir: string,
    maxFileSize: number,
    publicKey: string,
  ): Promise<number> {
    this.logDir = logDir;
    this.maxFileSize = maxFileSize;
    try {
      this.sealer = await xlogSealer(publicKey);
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
    _threadName: string,
    _threadId: number,
    _isMainThread: number,
  ): number {
    if (!this.sealer || this.current === undefined) return writeNotReady;
    const plain = recordPlain({ level, time, text });
    const last = this.pending[this.pending.length - 1];
    const block = last?.file === this.current ? last : undefined;
    const keyed = this.keyed.has(this.current);
    const size = plain.length + (block ? 0 : blockOverhead) + (keyed ? 0 : this.sealer.keyItemBytes);
    // An empty file takes any record, so a single huge line cannot make the writer roll forever.
    if (this.currentBytes > 0 && this.currentBytes + size > this.maxFileSize) return logFileFull;
    this.currentBytes += size;
    this.sizes.set(this.current, this.currentBytes);
    if (!keyed) this.keyed.add(this.current);
    if (block) block.records.push(plain);
    else this.pending.push({ file: this.current, records: [plain] });
    this.pendingBytes += size;
    if (this.pendingBytes >= drainBytes) void this.flush();
    else this.flushTimer ??= setTimeout(() => void this.flush(), flushDelayMs);
    return 0;
  }

  flush(): Promise<void> {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const batch = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    const sealer = this.sealer;
    if (batch.length === 0 || !sealer) return this.queue;
    this.queue = this.queue.then(() => this.write(sealer, batch));
    return this.queue;
  }

  private async write(sealer: XLogSealer, batch: Block[]): Promise<void> {
    for (const { file, records } of batch) {
      try {
        const known = this.fileKeys.get(file);
        const fileKey = known ?? (await newFileKey(sealer));
        const sealed = await sealBlock(fileKey, records);
        const path = `${this.logDir}/${file}`;
        await this.fs.append(path, known ? sealed : new Blob([fileKey.item, sealed] as BlobPart[]));
        this.fileKeys.set(file, fileKey);
      } catch (error) {
        // The lines are lost; say so where a developer can see it, and keep the queue going.
        console.error('log write failed:', error);
      }
    }
  }
}
