// The log file writer: names the day's files, continues the day's highest index, rolls over when a file is
// full, deletes files older than seven days and zips the files for the support mail.
import { crashReporting } from '../../platform/firebase/crash-reporting.ts';
import type { Fs } from '../../platform/fs/fs.ts';
import { OpfsFs } from '../../platform/fs/opfs-fs.ts';
import { type LogBackend, logFileFull } from './log-backend.ts';
import { type LogCipherSettings, logCipherSettings } from './log-settings.ts';
import { XLogBackend } from './xlog-backend.ts';

/**
 * 20 * 1024 * 1024 bytes. The backend gets this limit in init, and w() rolls to the next file when
 * a write reports it as full.
 */
export const maxLogFileSize = 20971520;
/**
 * The comparison in scan is strict, so a file exactly seven days old is kept.
 */
const keepDays = 7;
const dayMs = 86_400_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "2025-03-07" of a local date. */
export function logDatePrefix(date: Date): string {
  // The fixed widths matter to scan, which splits names at the dashes and reads the fields back as
  // numbers.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A calendar day as a whole number, so daylight-saving changes cannot shift comparisons by an hour. */
function dayNumber(year: number, month: number, day: number): number {
  // UTC days all last dayMs, so the quotient is whole: 7 March 2025 gives 20154 and the next day
  // 20155, whatever the local zone.
  return Math.round(Date.UTC(year, month - 1, day) / dayMs);
}

function strictInt(text: string): number {
  // The whole text has to be digits with an optional sign; Number alone would read an empty text
  // as 0 and accept "1e3".
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`Invalid radix-10 number: "${text}"`);
  return Number(text);
}

class FormatError extends Error {
  /**
   * This name shows in the text that fileDay logs, as in `FormatException: Invalid radix-10
   * number: "a"`.
   */
  override readonly name = 'FormatException';
}

/**
 * Reports without throwing, so init carries on after a failed step. The crash report is not
 * awaited and is skipped where no reporter exists.
 */
function reportFailure(what: string, detail: unknown): void {
  console.error(`${what}:`, detail);
  void crashReporting()?.recordError(new Error(`${what}: ${String(detail)}`), undefined, {
    reason: 'Log.init',
  });
}

export interface CLoganOptions {
  fs: Fs;
  /** Opens the writer library; a failure makes `init` fail. */
  openLibrary: () => Promise<LogBackend>;
  cipher: LogCipherSettings;
  /**
   * Supplies the day used for file names and ages in init; the time stamps of the records come
   * from Date.now().
   */
  now?: () => Date;
}

/**
 * Writes log lines to numbered files of one day. init has to finish first: until then w() drops
 * its line and flush() does nothing. The day prefix is set once in init, so a run that passes
 * midnight stays with the files of its starting day, and only the index moves on.
 */
export class CLogan {
  private static _instance: CLogan | undefined;

  static get instance(): CLogan {
    CLogan._instance ??= new CLogan({
      fs: new OpfsFs(),
      openLibrary: async () => new XLogBackend(new OpfsFs()),
      cipher: logCipherSettings,
    });
    return CLogan._instance;
  }

  /** Puts a writer in place of the process-wide one (start-up with another Fs, tests with a fresh run). */
  static installInstance(clogan: CLogan): void {
    CLogan._instance = clogan;
  }

  private _initialized = false;
  /**
   * Set before the first await in init, so a second call returns at once even while the first is
   * still opening the library. _initialized follows only after the file has been opened.
   */
  private _initStarted = false;
  private _fileNamePrefix = '';
  private _fileIndex = 0;
  private _logPathDir: string | undefined;
  private _backend: LogBackend | undefined;
  private readonly now: () => Date;

  constructor(private readonly options: CLoganOptions) {
    this.now = options.now ?? (() => new Date());
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get fileIndex(): number {
    return this._fileIndex;
  }

  get currentFileName(): string {
    return `${this._fileNamePrefix}-${this._fileIndex}.xlog`;
  }

  /** Removals of old files started by `init`; nothing waits for them in the app. */
  deletions: Promise<void> = Promise.resolve();

  async init(cacheDir: string, logDir: string): Promise<void> {
    if (this._initStarted) return;
    this._initStarted = true;
    this._logPathDir = logDir;
    const backend = await this.options.openLibrary();
    this._backend = backend;

    backend.isDebug(0);
    const initResult = await backend.initLogan(
      cacheDir,
      logDir,
      maxLogFileSize,
      this.options.cipher.publicKey,
    );
    console.log(`Init logger result:${initResult}`);
    if (initResult !== 0) reportFailure('Log writer initialisation failed', `result ${initResult}`);

    const today = this.now();
    const todayNumber = dayNumber(today.getFullYear(), today.getMonth() + 1, today.getDate());
    this._fileNamePrefix = logDatePrefix(today);
    this._fileIndex = 0;
    // Has to run before the file name is formed, because it raises _fileIndex to the day's highest
    // existing index.
    await this.scan(logDir, todayNumber);

    const fileName = this.currentFileName;
    const openResult = backend.openFile(fileName);
    console.log(`Open logger file:${fileName}, res:${openResult}`);
    if (openResult !== 0) reportFailure('Log file could not be opened', `${fileName}, result ${openResult}`);
    this._initialized = true;
    this.flushWhenHidden();
  }

  private async scan(logDir: string, todayNumber: number): Promise<void> {
    const { fs } = this.options;
    if (!(await fs.exists(logDir))) {
      // A new directory holds nothing to continue or delete, so the index stays 0.
      await fs.mkdirs(logDir);
      return;
    }
    const removals: Promise<void>[] = [];
    for (const entry of await fs.list(logDir)) {
      if (entry.kind !== 'file' || !entry.name.endsWith('.xlog')) continue;
      const day = this.fileDay(entry.name);
      if (day === undefined) continue;
      if (todayNumber - day > keepDays) {
        removals.push(
          fs.delete(`${logDir}/${entry.name}`).catch((error) => console.error('log cleanup:', error)),
        );
      } else if (day === todayNumber) {
        // Takes the text between the last dash and the ending: "2026-05-20-3.xlog" gives "3".
        // Anything but digits counts as index 0.
        const indexText = entry.name.slice(entry.name.lastIndexOf('-') + 1, -'.xlog'.length);
        const index = /^\d+$/.test(indexText) ? Number(indexText) : 0;
        // Taking the maximum makes the listing order irrelevant, and comparing numbers puts 10
        // above 9.
        this._fileIndex = Math.max(this._fileIndex, index);
      }
    }
    this.deletions = Promise.all(removals).then(() => undefined);
  }

  private fileDay(name: string): number | undefined {
    // "2026-05-20-0.xlog" splits into four fields, of which the first three are the date.
    // Undefined means the name holds no readable date, and scan then leaves the file alone.
    const fields = name.split('-');
    if (fields.length < 3) return undefined;
    try {
      return dayNumber(strictInt(fields[0]!), strictInt(fields[1]!), strictInt(fields[2]!));
    } catch (error) {
      console.log(`parse date time error:${String(error)},${(error as Error).stack ?? ''}`);
      return undefined;
    }
  }

  private flushWhenHidden(): void {
    // Workers and other places without a DOM have no such events, so nothing is registered there.
    if (typeof document === 'undefined' || typeof window === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void this.flush();
    });
    window.addEventListener('pagehide', () => void this.flush());
  }

  w(level: number, line: string): void {
    const backend = this._backend;
    if (!this._initialized || !backend) return;
    const result = backend.writeLog(level, line, Date.now(), 'Main', 0, 1);
    if (result !== logFileFull) return;
    // Started while the full file is still the open one, and not awaited because w() is
    // synchronous.
    void this.flush();
    // currentFileName is built from this index, so it has to rise before the name is read:
    // "-0.xlog" becomes "-1.xlog".
    this._fileIndex += 1;
    const fileName = this.currentFileName;
    const openResult = backend.openFile(fileName);
    console.log(`Open logger file:${fileName}, res:${openResult}`);
    // The full file did not take the line, so it is written again, now into the new file.
    backend.writeLog(level, line, Date.now(), 'Main', 0, 1);
  }

  async flush(): Promise<void> {
    if (this._initialized) await this._backend?.flush();
  }

  /** Zips every ".xlog" file of the log directory into `zipPath`; does not flush. */
  async archive(zipPath: string): Promise<void> {
    // The zip code loads with the first archive: no run needs it before the support mail.
    const { archiveLogFiles } = await import('./log-archive.ts');
    await archiveLogFiles(this.options.fs, this._logPathDir, zipPath);
  }
}
