// Finds the Debian tools the test tiers drive (Chromium, FFmpeg, SQLite's shell, Python) on PATH or through their
// settings.
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

export const systemTools = [
  {
    command: 'chromium',
    setting: 'CHROMIUM_PATH',
    aliases: ['chromium', 'chromium-browser'],
    debianPackage: 'chromium',
  },
  {
    command: 'ffmpeg',
    setting: 'FFMPEG_PATH',
    aliases: ['ffmpeg'],
    debianPackage: 'ffmpeg',
  },
  {
    command: 'sqlite3',
    setting: 'SQLITE3_PATH',
    aliases: ['sqlite3'],
    debianPackage: 'sqlite3',
  },
  {
    command: 'python3',
    setting: 'PYTHON3_PATH',
    aliases: ['python3'],
    debianPackage: 'python3-minimal',
  },
];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of the names found on PATH, as a full path. */
export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The full path of a tool, or undefined when it is not installed. */
export function findTool(tool) {
  const configured = process.env[tool.setting];
  if (configured) return isExecutable(configured) ? configured : undefined;
  return findOnPath(tool.aliases);
}

export function chromiumPath() {
  const path = findTool(systemTools[0]);
  if (!path) throw new Error('Chromium not found: run `node scripts/ensure-tools.mjs` or set CHROMIUM_PATH');
  return path;
}

/** Debian's native FFmpeg, for fixture checks and as the baseline of the FFmpeg benchmark. */
export function ffmpegPath() {
  const path = findTool(systemTools[1]);
  if (!path) throw new Error('FFmpeg not found: run `node scripts/ensure-tools.mjs` or set FFMPEG_PATH');
  return path;
}

/** Debian's FFprobe, installed beside its FFmpeg. */
export function ffprobePath() {
  return join(dirname(ffmpegPath()), 'ffprobe');
}

/** Debian's SQLite shell, which opens the database files the app exports. */
export function sqlite3Path() {
  const path = findTool(systemTools[2]);
  if (!path) throw new Error('sqlite3 not found: run `node scripts/ensure-tools.mjs` or set SQLITE3_PATH');
  return path;
}

/** Debian's Python, whose zlib module is the system's zlib: it inflates the mask files the app writes. */
export function python3Path() {
  const path = findTool(systemTools[3]);
  if (!path) throw new Error('python3 not found: run `node scripts/ensure-tools.mjs` or set PYTHON3_PATH');
  return path;
}

/** Flags that keep Chromium quiet on a machine without a general network. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
