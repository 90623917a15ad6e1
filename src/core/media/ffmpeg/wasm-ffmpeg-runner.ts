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
import type { FFmpegFiles, FFmpegRun, FFmpegRunner, FFmpegStatistics } from './ffmpeg-runner.ts';
import {
  balancedPlan,
  balanceTimes,
  concatList,
  joinArgs,
  keyframeArgs,
  readPreroll,
  type Segment,
  SegmentStatistics,
  segmentArgs,
  segmentPlan,
  soundArgs,
  sourceOf,
} from './ffmpeg-segments.ts';
import { ffmpegModules, ffmpegThreads, threadedArgs } from './ffmpeg-threads.ts';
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
  /** The device's memory in GiB, which bounds the modules; `navigator.deviceMemory` when absent. */
  memoryGiB?: number;
  /** The modules a long job's segments run on at once; chosen from the cores and the memory when absent. */
  modules?: number;
  /** A run that lasts longer is stopped and answers -1; 30 minutes when absent. */
  runTimeLimitMs?: number;
  /** The same for a probe; one minute when absent. */
  probeTimeLimitMs?: number;
  /** The time that runs the limits out; real time when absent. */
  timer?: LimitTimer;
  /** The time after which the modules only segments use are ended; real time when absent. */
  idleTimer?: LimitTimer;
}

/** How long the modules only segments use stay loaded after a long job, for the next one. */
export const segmentModulesIdleMs = 60_000;

/** One FFmpeg module in its worker; it runs one command at a time, and its log belongs to that one. */
class WasmTool {
  private ffmpeg = new FFmpeg();
  private loading?: Promise<FFmpeg>;

  constructor(private readonly core: FFMessageLoadConfig) {}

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

  /**
   * A command inside the wasm module cannot be interrupted: its worker is ended, which frees the tool, and
   * the next job loads a module anew.
   */
  end(): void {
    this.ffmpeg.terminate();
    this.ffmpeg = new FFmpeg();
    this.loading = undefined;
  }
}

/** Jobs one after the other, each on its tools within a time limit from its start; past it they are ended. */
class JobQueue {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly tools: readonly WasmTool[],
    private readonly timer: LimitTimer,
  ) {}

  serial<T>(limitMs: number, work: () => Promise<T>): Promise<T> {
    const limited = () => this.within(limitMs, work);
    const next = this.queue.then(limited, limited);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async within<T>(limitMs: number, work: () => Promise<T>): Promise<T> {
    let cancel: (() => void) | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      cancel = this.timer(limitMs, () => {
        for (const tool of this.tools) tool.end();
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

/** What FFprobe wrote to `json` for `args`; undefined when it wrote nothing. */
async function ffprobeOutput(ffmpeg: FFmpeg, args: string[], json: string): Promise<string | undefined> {
  // Its return code says nothing: its output file tells whether FFprobe read the file.
  await ffmpeg.ffprobe(args);
  const text = await ffmpeg.readFile(json, 'utf8').catch(() => undefined);
  return typeof text === 'string' ? text : undefined;
}

/** FFprobe's streams and format of the module's file `input`, written to `json`; undefined when it read none. */
async function probeIn(ffmpeg: FFmpeg, input: string, json: string): Promise<MediaProbe | undefined> {
  const text = await ffprobeOutput(ffmpeg, [...probeArgs(input), '-o', json], json);
  return text === undefined ? undefined : readProbe(text);
}

/** A job's files as the module sees them, in the job's folder. */
interface JobFiles extends FFmpegFiles {
  dir: string;
}

/** A command's return code and, where it is 0, what it wrote. */
interface Encoded {
  code: number;
  data: Uint8Array | undefined;
}

/** A file written into a job's folder of the module's memory beside its output. */
interface JobFile {
  name: string;
  data: Uint8Array;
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
  private readonly probes: JobQueue;
  /** The job's modules: the first runs every command, the others only a long job's segments. */
  private readonly tools: WasmTool[];
  private readonly runs: JobQueue;
  private jobs = 0;
  private readonly runTimeLimitMs: number;
  private readonly probeTimeLimitMs: number;
  /** A job's thread count on the multi-threaded core; undefined on the single-threaded one. */
  readonly threads: number | undefined;
  /** The same for each of a long job's segments, which share the cores. */
  readonly segmentThreads: number | undefined;
  /** The modules a long job's segments run on at once. */
  readonly modules: number;
  private readonly idleTimer: LimitTimer;
  /** Cancels the pending end of the modules only segments use. */
  private keepSegmentModules?: () => void;

  constructor(
    private readonly fs: Fs,
    options: WasmFFmpegRunnerOptions = {},
  ) {
    this.runTimeLimitMs = options.runTimeLimitMs ?? 30 * 60_000;
    this.probeTimeLimitMs = options.probeTimeLimitMs ?? 60_000;
    const multiThreaded = options.multiThreaded ?? globalThis.crossOriginIsolated === true;
    const cores = options.cores ?? globalThis.navigator?.hardwareConcurrency ?? 1;
    const memoryGiB =
      options.memoryGiB ?? (globalThis.navigator as { deviceMemory?: number } | undefined)?.deviceMemory;
    this.modules = options.modules ?? ffmpegModules(multiThreaded, cores, memoryGiB);
    this.threads = multiThreaded ? ffmpegThreads(cores) : undefined;
    this.segmentThreads = multiThreaded ? ffmpegThreads(cores / this.modules) : undefined;
    const timer = options.timer ?? realTimer;
    this.idleTimer = options.idleTimer ?? realTimer;
    this.prober = new WasmTool(singleThreadCore);
    this.probes = new JobQueue([this.prober], timer);
    const core = multiThreaded ? multiThreadCore : singleThreadCore;
    this.tools = Array.from({ length: this.modules }, () => new WasmTool(core));
    this.runs = new JobQueue(this.tools, timer);
  }

  /**
   * Mounts the inputs read-only (no copy) in a directory of their own, writes `files` beside them; the output
   * goes there too.
   */
  private async withJob<T>(
    tool: WasmTool,
    inputs: string[],
    output: string,
    work: (ffmpeg: FFmpeg, files: JobFiles) => Promise<T>,
    files: readonly JobFile[] = [],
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
      for (const file of files) await ffmpeg.writeFile(`${dir}/${file.name}`, file.data);
      return await work(ffmpeg, { inputs: names, output: `${dir}/out${ending(output)}`, dir });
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
    return this.probes
      .serial(this.probeTimeLimitMs, () =>
        this.withJob(this.prober, [path], `${path}.json`, (ffmpeg, files) =>
          probeIn(ffmpeg, files.inputs[0]!, files.output),
        ),
      )
      .catch((error: unknown) => {
        Log.w(tag, `probe failed: ${String(error)}`);
        return undefined;
      });
  }

  /** FFmpeg's return code for `args` on `threads`, its statistics lines handed to `onStatistics`. */
  private async exec(
    ffmpeg: FFmpeg,
    args: string[],
    output: string,
    threads: number | undefined,
    onStatistics?: (statistics: FFmpegStatistics) => void,
  ): Promise<number> {
    const onLog = ({ message }: LogEvent) => {
      const statistics = onStatistics && parseStatistics(message);
      if (statistics) onStatistics!(statistics);
    };
    if (onStatistics) ffmpeg.on('log', onLog);
    try {
      return await ffmpeg.exec(threads === undefined ? args : threadedArgs(args, output, threads));
    } finally {
      ffmpeg.off('log', onLog);
    }
  }

  run(run: FFmpegRun): Promise<number> {
    return this.runs
      .serial(this.runTimeLimitMs, async () => {
        // This FFmpeg always overwrites; a native one without "-y" refuses an existing output.
        if (!run.args({ inputs: run.inputs, output: run.output }).includes('-y')) {
          if (await this.fs.exists(run.output)) {
            Log.w(tag, `output exists, not overwritten: ${run.output}`);
            return 1;
          }
        }
        const seconds = run.videoSeconds ?? 0;
        if (segmentPlan(seconds, this.modules).length === 0) return this.runWhole(run);
        return this.runSegments(run, await this.balanced(run, seconds));
      })
      .catch((error: unknown) => {
        Log.e(tag, `FFmpeg run failed: ${String(error)}`);
        return -1;
      });
  }

  /** The output's bytes as the module wrote them, into the app's file system. */
  private async writeBack(ffmpeg: FFmpeg, from: string, to: string): Promise<void> {
    const written = await ffmpeg.readFile(from).catch(() => undefined);
    if (written instanceof Uint8Array) await this.fs.writeAtomic(to, written);
  }

  private runWhole(
    run: FFmpegRun,
    files: readonly JobFile[] = [],
    argsOf: (job: JobFiles) => string[] = run.args,
  ): Promise<number> {
    return this.withJob(
      this.tools[0]!,
      run.inputs,
      run.output,
      async (ffmpeg, job) => {
        const code = await this.exec(ffmpeg, argsOf(job), job.output, this.threads, run.onStatistics);
        await this.writeBack(ffmpeg, job.output, run.output);
        return code;
      },
      files,
    );
  }

  /** The module's output of a command: its return code and, where it is 0, the bytes it wrote. */
  private async encode(
    ffmpeg: FFmpeg,
    args: string[],
    output: string,
    threads: number | undefined,
    onStatistics?: (statistics: FFmpegStatistics) => void,
  ): Promise<Encoded> {
    const code = await this.exec(ffmpeg, args, output, threads, onStatistics);
    const data = code === 0 ? await ffmpeg.readFile(output).catch(() => undefined) : undefined;
    return { code, data: data instanceof Uint8Array ? data : undefined };
  }

  /**
   * The source's sound, copied on the probes' module while the segments encode (in the join, reading the
   * source again would cost more than the copy itself); 'silent' where the source has none.
   */
  private sound(run: FFmpegRun): Promise<Encoded | 'silent'> {
    return this.probes.serial(this.runTimeLimitMs, () =>
      this.withJob(this.prober, run.inputs, run.output, async (ffmpeg, job) => {
        const args = run.args(job);
        const streams = (await probeIn(ffmpeg, sourceOf(args), `${job.dir}/source.json`))?.streams;
        if (!streams) return { code: 1, data: undefined };
        if (!streams.some((stream) => stream.codec_type === 'audio')) return 'silent';
        const output = `${job.dir}/sound.mp4`;
        return this.encode(ffmpeg, soundArgs(args, output), output, undefined);
      }),
    );
  }

  /**
   * A long job's segments balanced by where its source's keyframes are, as the probes' module lists them
   * (a segment's decoder starts from the keyframe before its start); the even plan where it lists none.
   */
  private async balanced(run: FFmpegRun, seconds: number): Promise<Segment[]> {
    const times = balanceTimes(seconds, this.modules);
    const preroll = await this.probes
      .serial(this.probeTimeLimitMs, () =>
        this.withJob(this.prober, run.inputs, run.output, async (ffmpeg, job) => {
          const args = run.args(job);
          const json = `${job.dir}/keyframes.json`;
          const text = await ffprobeOutput(ffmpeg, keyframeArgs(args, times, json), json);
          return text === undefined ? undefined : readPreroll(args, times, text);
        }),
      )
      .catch((error: unknown) => {
        Log.w(tag, `keyframes not listed: ${String(error)}`);
        return undefined;
      });
    return balancedPlan(seconds, this.modules, preroll ?? new Map());
  }

  /** A long job in segments; the modules only segments use are ended once no long job has come for a while. */
  private async runSegments(run: FFmpegRun, segments: readonly Segment[]): Promise<number> {
    this.keepSegmentModules?.();
    try {
      return await this.encodeAndJoin(run, segments);
    } finally {
      // Each holds a heap and, multi-threaded, a pool of workers: a phone cannot spare them for long.
      this.keepSegmentModules = this.idleTimer(segmentModulesIdleMs, () => {
        this.keepSegmentModules = undefined;
        for (const tool of this.tools.slice(1)) tool.end();
      });
    }
  }

  /**
   * Each segment's video on a module of its own and the sound beside them, then the join on the first
   * module: a segment that fails fails the job with its code, before any join.
   */
  private async encodeAndJoin(run: FFmpegRun, segments: readonly Segment[]): Promise<number> {
    const statistics = new SegmentStatistics(segments.length);
    const onStatistics = run.onStatistics;
    const [sound, ...encoded] = await Promise.all([
      this.sound(run),
      ...segments.map((segment, index) =>
        this.withJob(this.tools[index]!, run.inputs, run.output, (ffmpeg, job) => {
          const output = `${job.dir}/segment.mp4`;
          const args = segmentArgs(run.args(job), job.output, segment, output);
          const report = onStatistics && ((s: FFmpegStatistics) => onStatistics(statistics.add(index, s)));
          return this.encode(ffmpeg, args, output, this.segmentThreads, report);
        }),
      ),
    ]);
    const failed = [...encoded, sound].find(
      (result): result is Encoded => result !== 'silent' && (result.code !== 0 || result.data === undefined),
    );
    if (failed) return failed.code === 0 ? -1 : failed.code;
    const files = encoded.map(({ data }, index) => ({ name: `segment${index}.mp4`, data: data! }));
    const list = {
      name: 'segments.txt',
      data: new TextEncoder().encode(concatList(files.map((f) => f.name))),
    };
    const soundFile = sound === 'silent' ? [] : [{ name: 'sound.mp4', data: sound.data! }];
    // The join reads only what was made for it, not the job's inputs.
    const join = { ...run, inputs: [], onStatistics: undefined };
    return this.runWhole(join, [...files, list, ...soundFile], (job) =>
      joinArgs(
        `${job.dir}/${list.name}`,
        soundFile.length > 0 ? `${job.dir}/sound.mp4` : undefined,
        job.output,
      ),
    );
  }
}
