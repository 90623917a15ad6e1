// FFmpeg compiled to WebAssembly, loaded from our own bundle on first use, in its own worker: the
// multi-threaded core where the page is cross-origin isolated (its threads share memory), else the
// single-threaded one, which runs the same command lines to the same outputs and return codes.

import { FFFSType, type FFMessageLoadConfig, FFmpeg, type LogEvent } from '@ffmpeg/ffmpeg';
// Our own builds of FFmpeg (scripts/ffmpeg-core/build.sh), in the form @ffmpeg/ffmpeg's worker loads.
import multiCoreURL from '../../../../vendor/ffmpeg-core/mt/ffmpeg-core.js?url';
import multiWasmURL from '../../../../vendor/ffmpeg-core/mt/ffmpeg-core.wasm?url';
// Never inlined as a data: address: a thread's worker must be of the app's origin to share its memory.
import multiWorkerURL from '../../../../vendor/ffmpeg-core/mt/ffmpeg-core.worker.js?url&no-inline';
import singleCoreURL from '../../../../vendor/ffmpeg-core/st/ffmpeg-core.js?url';
import singleWasmURL from '../../../../vendor/ffmpeg-core/st/ffmpeg-core.wasm?url';
import type { Fs } from '../../../platform/fs/fs.ts';
import { OpfsFs } from '../../../platform/fs/opfs-fs.ts';
import { Log } from '../../log/log.ts';
import { probeArgs } from './ffmpeg-args.ts';
import type { FFmpegRun, FFmpegRunner, FFmpegStatistics } from './ffmpeg-runner.ts';
import { ffmpegThreads, threadedArgs } from './ffmpeg-threads.ts';
import { type MediaProbe, readProbe } from './media-info.ts';

const tag = 'FFmpegUtil';

/** The file's ending as FFmpeg needs it to pick a format; anything unusual is left out of its name. */
function ending(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const suffix = dot < 0 ? '' : name.slice(dot);
  return /^\.[A-Za-z0-9]{1,8}$/.test(suffix) ? suffix : '';
}

function clockMs(text: string): number | undefined {
  const match = /^(-?)(\d+):(\d+):(\d+(?:\.\d+)?)$/.exec(text);
  if (!match) return undefined;
  const ms = (Number(match[2]) * 3600 + Number(match[3]) * 60 + Number(match[4])) * 1000;
  return Math.round(match[1] ? -ms : ms);
}

function sizeBytes(text: string): number {
  const match = /^(\d+(?:\.\d+)?)(k|K|M|G)?i?B$/.exec(text);
  if (!match) return 0;
  const unit = { k: 1024, K: 1024, M: 1024 ** 2, G: 1024 ** 3 }[match[2] as 'k'] ?? 1;
  return Math.round(Number(match[1]) * unit);
}

const number = (text: string | undefined) => {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) ? value : 0;
};

/** A statistics line of FFmpeg's log ("frame=  12 fps=… q=… size=… time=… bitrate=… speed=…"). */
export function parseStatistics(line: string): FFmpegStatistics | undefined {
  const field = (name: string) => new RegExp(`(?:^|\\s)${name}=\\s*(\\S+)`).exec(line)?.[1];
  const time = clockMs(field('time') ?? '');
  if (time === undefined || field('speed') === undefined) return undefined;
  return {
    time,
    size: sizeBytes(field('L?size') ?? ''),
    bitrate: number(field('bitrate')),
    speed: number(field('speed')),
    videoFrameNumber: number(field('frame')),
    videoQuality: number(field('q')),
    videoFps: number(field('fps')),
  };
}

export class FFmpegTimeLimitError extends Error {
  override readonly name = 'FFmpegTimeLimitError';
  constructor(ms: number) {
    super(`FFmpeg ran longer than ${ms} ms and was stopped`);
  }
}

/** Calls `expire` once `ms` have passed; answers the way to cancel. */
export type LimitTimer = (ms: number, expire: () => void) => () => void;

const realTimer: LimitTimer = (ms, expire) => {
  const id = setTimeout(expire, ms);
  return () => clearTimeout(id);
};

const singleThreadCore: FFMessageLoadConfig = { coreURL: singleCoreURL, wasmURL: singleWasmURL };
const multiThreadCore: FFMessageLoadConfig = {
  coreURL: multiCoreURL,
  wasmURL: multiWasmURL,
  workerURL: multiWorkerURL,
};

export interface WasmFFmpegRunnerOptions {
  /**
   * The multi-threaded core; where absent, whenever the page is cross-origin isolated (threads need
   * SharedArrayBuffer). False runs the single-threaded core.
   */
  multiThreaded?: boolean;
  /** The device's logical cores, which the thread count follows; `navigator.hardwareConcurrency` when absent. */
  cores?: number;
  /** A run that lasts longer is stopped and answers -1; 30 minutes when absent. */
  runTimeLimitMs?: number;
  /** The same for a probe; one minute when absent. */
  probeTimeLimitMs?: number;
  /** The time that runs the limits out; real time when absent. */
  timer?: LimitTimer;
}

/** One FFmpeg module in its worker; it runs one command at a time, and its log belongs to that one. */
class WasmTool {
  private ffmpeg = new FFmpeg();
  private loading?: Promise<FFmpeg>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly core: FFMessageLoadConfig,
    private readonly timer: LimitTimer,
  ) {}

  load(): Promise<FFmpeg> {
    const ffmpeg = this.ffmpeg;
    this.loading ??= ffmpeg.load(this.core).then(
      () => ffmpeg,
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Runs jobs one after the other; each gets `limitMs` from its start. */
  serial<T>(limitMs: number, work: () => Promise<T>): Promise<T> {
    const limited = () => this.within(limitMs, work);
    const next = this.queue.then(limited, limited);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * A command inside the wasm module cannot be interrupted: past the limit its worker is ended, which frees
   * the tool, and the next job loads a module anew.
   */
  private async within<T>(limitMs: number, work: () => Promise<T>): Promise<T> {
    let cancel: (() => void) | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      cancel = this.timer(limitMs, () => {
        this.ffmpeg.terminate();
        this.ffmpeg = new FFmpeg();
        this.loading = undefined;
        reject(new FFmpegTimeLimitError(limitMs));
      });
    });
    try {
      return await Promise.race([work(), expired]);
    } finally {
      cancel?.();
    }
  }
}

export class WasmFFmpegRunner implements FFmpegRunner {
  private static _shared?: WasmFFmpegRunner;

  static shared(): WasmFFmpegRunner {
    WasmFFmpegRunner._shared ??= new WasmFFmpegRunner(new OpfsFs());
    return WasmFFmpegRunner._shared;
  }

  // Probes get a tool of their own, so a probe waits for no job and its log never mixes with a job's
  // statistics. A probe reads headers and decodes nothing much: it runs on the single-threaded core, sparing
  // a second pool of threads and its memory.
  private readonly prober: WasmTool;
  private readonly runner: WasmTool;
  private jobs = 0;
  private readonly runTimeLimitMs: number;
  private readonly probeTimeLimitMs: number;
  /** The jobs' thread count on the multi-threaded core; undefined on the single-threaded one. */
  readonly threads: number | undefined;

  constructor(
    private readonly fs: Fs,
    options: WasmFFmpegRunnerOptions = {},
  ) {
    this.runTimeLimitMs = options.runTimeLimitMs ?? 30 * 60_000;
    this.probeTimeLimitMs = options.probeTimeLimitMs ?? 60_000;
    const multiThreaded = options.multiThreaded ?? globalThis.crossOriginIsolated === true;
    this.threads = multiThreaded
      ? ffmpegThreads(options.cores ?? globalThis.navigator?.hardwareConcurrency ?? 1)
      : undefined;
    const timer = options.timer ?? realTimer;
    this.prober = new WasmTool(singleThreadCore, timer);
    this.runner = new WasmTool(multiThreaded ? multiThreadCore : singleThreadCore, timer);
  }

  /** Mounts the inputs read-only (no copy) in a directory of their own; the output goes next to them. */
  private async withJob<T>(
    tool: WasmTool,
    inputs: string[],
    output: string,
    work: (ffmpeg: FFmpeg, files: { inputs: string[]; output: string }) => Promise<T>,
  ): Promise<T> {
    const ffmpeg = await tool.load();
    this.jobs += 1;
    const dir = `/job${this.jobs}`;
    const inDir = `${dir}/in`;
    const blobs: { name: string; data: Blob }[] = [];
    const names = await Promise.all(
      inputs.map(async (path, index) => {
        const name = `in${index}${ending(path)}`;
        const data = await this.fs.blob(path);
        if (data) blobs.push({ name, data });
        return `${inDir}/${name}`;
      }),
    );
    await ffmpeg.createDir(dir);
    await ffmpeg.createDir(inDir);
    await ffmpeg.mount(FFFSType.WORKERFS, { blobs }, inDir);
    try {
      return await work(ffmpeg, { inputs: names, output: `${dir}/out${ending(output)}` });
    } finally {
      await ffmpeg.unmount(inDir).catch(() => undefined);
      await ffmpeg.deleteDir(inDir).catch(() => undefined);
      for (const node of await ffmpeg.listDir(dir).catch(() => [])) {
        if (!node.isDir) await ffmpeg.deleteFile(`${dir}/${node.name}`).catch(() => undefined);
      }
      await ffmpeg.deleteDir(dir).catch(() => undefined);
    }
  }

  probe(path: string): Promise<MediaProbe | undefined> {
    return this.prober
      .serial(this.probeTimeLimitMs, () =>
        this.withJob(this.prober, [path], `${path}.json`, async (ffmpeg, files) => {
          // Its output file tells whether FFprobe read the file.
          await ffmpeg.ffprobe([...probeArgs(files.inputs[0]!), '-o', files.output]);
          const text = await ffmpeg.readFile(files.output, 'utf8').catch(() => undefined);
          return typeof text === 'string' ? readProbe(text) : undefined;
        }),
      )
      .catch((error: unknown) => {
        Log.w(tag, `probe failed: ${String(error)}`);
        return undefined;
      });
  }

  run(run: FFmpegRun): Promise<number> {
    return this.runner
      .serial(this.runTimeLimitMs, () =>
        this.withJob(this.runner, run.inputs, run.output, async (ffmpeg, files) => {
          const args = run.args(files);
          const threads = this.threads;
          // This FFmpeg always overwrites; a native one without "-y" refuses an existing output.
          if (!args.includes('-y') && (await this.fs.exists(run.output))) {
            Log.w(tag, `output exists, not overwritten: ${run.output}`);
            return 1;
          }
          const onLog = ({ message }: LogEvent) => {
            const statistics = run.onStatistics && parseStatistics(message);
            if (statistics) run.onStatistics!(statistics);
          };
          if (run.onStatistics) ffmpeg.on('log', onLog);
          let code: number;
          try {
            code = await ffmpeg.exec(
              threads === undefined ? args : threadedArgs(args, files.output, threads),
            );
          } finally {
            ffmpeg.off('log', onLog);
          }
          const written = await ffmpeg.readFile(files.output).catch(() => undefined);
          if (written instanceof Uint8Array) await this.fs.writeAtomic(run.output, written);
          return code;
        }),
      )
      .catch((error: unknown) => {
        Log.e(tag, `FFmpeg run failed: ${String(error)}`);
        return -1;
      });
  }
}
