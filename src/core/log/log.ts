// The levelled log facade: lines "D/Tag: message" go to the encrypted log files and, when asked, the console.
import { CLogan } from './clogan.ts';
import { Level } from './level.ts';

export { Level } from './level.ts';

/** Any value; a function is called for the text only when the line passes the threshold. */
export type LogMessage = unknown;

const droppedFrame = /node_modules|\/@vite\/|\/@vitest\/|\(native\)|<anonymous>/;

function messageText(message: LogMessage): string {
  const value = typeof message === 'function' ? (message as () => unknown)() : message;
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return String(value);
}

function stackText(stackTrace: unknown): string {
  if (stackTrace instanceof Error) return stackTrace.stack ?? String(stackTrace);
  return String(stackTrace);
}

/** Trailing blanks trimmed, frames of the toolkit and libraries dropped. */
export function filterStack(stackTrace: unknown): string[] {
  return stackText(stackTrace)
    .trimEnd()
    .split('\n')
    .filter((line) => !droppedFrame.test(line));
}

function echo(level: Level, line: string, stack: string | undefined): void {
  const print =
    level.value >= Level.E.value ? console.error : level.value >= Level.W.value ? console.warn : console.log;
  print(line);
  if (stack !== undefined) print(stack);
}

let threshold: Level = Level.I;
let consoleEcho = false;

export const Log = {
  get threshold(): Level {
    return threshold;
  },

  get console(): boolean {
    return consoleEcho;
  },

  /** Sets the threshold, then opens the log files (once per run). Fails when the log writer cannot open. */
  async init(cacheDir: string, level: Level, logDir: string): Promise<void> {
    threshold = level;
    await CLogan.instance.init(cacheDir, logDir);
  },

  setThreshold(level: Level): void {
    threshold = level;
  },

  setLogConsole(enabled: boolean): void {
    consoleEcho = enabled;
  },

  isLoggable(level: Level): boolean {
    return level.value >= threshold.value;
  },

  d(tag: string, message: LogMessage): void {
    Log.log(Level.D, tag, message);
  },

  i(tag: string, message: LogMessage): void {
    Log.log(Level.I, tag, message);
  },

  w(tag: string, message: LogMessage): void {
    Log.log(Level.W, tag, message);
  },

  e(tag: string, message: LogMessage, stackTrace?: unknown): void {
    Log.log(Level.E, tag, message, stackTrace);
  },

  log(level: Level, tag: string, message: LogMessage, stackTrace?: unknown): void {
    if (level.value < threshold.value) return;
    let text = messageText(message);
    if (stackTrace !== undefined && stackTrace !== null) text += `\n${filterStack(stackTrace).join('\n')}`;
    const line = `${level.name}/${tag}: ${text}`;
    CLogan.instance.w(level.value, line);
    if (consoleEcho) echo(level, line, stackTrace == null ? undefined : stackText(stackTrace));
  },

  /** Writes the buffered lines to the day's file. */
  flush(): Promise<void> {
    return CLogan.instance.flush();
  },

  /** Zips the ".xlog" files into the file at `zipPath`; flush first. */
  archive(zipPath: string): Promise<void> {
    return CLogan.instance.archive(zipPath);
  },
};
