/*
 * Drives the download store from request to handed-over file without a network or a real FFmpeg. A
 * fake download manager replays the events a test sends, a fake runner answers probes and records
 * command lines, and both work with one in-memory file system per setup. `setUp` wires them
 * together and returns `make`, so several stores can run over the same files. After `download()`,
 * a test either emits events by hand or lets `finish` write the file, announce success and wait
 * for the end. Two tables at the top check the progress and status functions on their own.
 */
import { describe, expect, it } from 'vitest';
import type { FFmpegRun, FFmpegRunner } from '#/core/media/ffmpeg/ffmpeg-runner.ts';
import { FFmpegUtil } from '#/core/media/ffmpeg/ffmpeg-util.ts';
import type { ProbeStream } from '#/core/media/ffmpeg/media-info.ts';
import type { DownloadEventCallback, DownloadResponse } from '#/core/transfer/download/download-manager.ts';
import { DownloadTaskEvent, DownloadTaskState } from '#/core/transfer/download/download-task-event.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { TaskWatermark } from '#/data/entities/task/task-watermark.ts';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { DownloadStatus, downloadStatusOf } from './task-action.ts';
import { combinedProgress, type TaskDownloadDeps, TaskDownloadStore } from './task-download-store.ts';

/**
 * The store's three folders: `work` receives the finished file, `temp` is left without the run's
 * file afterwards, and `cache` keeps the prepared watermark picture. `work` lies inside the
 * download folder, so the tests compare whole paths to tell a marked file from the download.
 */
const dirs = { work: '/support/Download/works', temp: '/tmp', cache: '/support/Cache' };
const downloadDir = '/support/Download';

/** The download manager's side: one request at a time, its events sent by the test. */
class FakeDownloads {
  readonly started: { url: string; defaultExtension: string | undefined }[] = [];
  readonly removed: string[] = [];
  /**
   * Holds one listener, so a later `startDownload` replaces it and events go to the store that
   * asked last.
   */
  private listener: DownloadEventCallback | undefined;
  constructor(private readonly fileName: string) {}

  /**
   * Answers at once with the queued state and reports nothing by itself. The path comes from the
   * file name given at construction, whatever the URL is, and the ids count up from `id-1`.
   */
  startDownload(
    url: string,
    onEvent: DownloadEventCallback,
    options: { defaultExtension?: string } = {},
  ): DownloadResponse {
    this.started.push({ url, defaultExtension: options.defaultExtension });
    this.listener = onEvent;
    return {
      id: `id-${this.started.length}`,
      path: `${downloadDir}/${this.fileName}`,
      state: DownloadTaskState.queued,
    };
  }

  async removeTask(id: string): Promise<void> {
    this.removed.push(id);
  }

  emit(event: DownloadTaskEvent): void {
    // Needs an earlier `startDownload`; without a listener this call throws.
    this.listener!(event);
  }
}

/**
 * What a probe reports for each file ending. The widths feed the scale in the expected command
 * lines: 686 is twice 343, so a logo at 97/343 of it is exactly 194. The PNG entry describes the
 * watermark picture, which is square and therefore gets equal width and height. Just the video has
 * a duration to measure progress against.
 */
const probes: Record<string, ProbeStream[]> = {
  '.mp4': [{ codec_type: 'video', width: 1280, height: 720, duration: '8.0', avg_frame_rate: '30/1' }],
  '.gif': [{ codec_type: 'video', width: 400, height: 300, avg_frame_rate: '10/1' }],
  '.jpg': [{ codec_type: 'video', width: 686, height: 900 }],
  '.png': [{ codec_type: 'video', width: 192, height: 192 }],
};
/**
 * Keeps the dot: `/tmp/abc.mp4` gives `.mp4`. The paths used here need an ending, as it selects
 * the probe result.
 */
const endingOf = (path: string) => path.slice(path.lastIndexOf('.'));

/** FFmpeg's side: probes by file ending; each run is recorded, reports the given times and writes its output. */
class FakeRunner implements FFmpegRunner {
  /**
   * One argument list per run that really started; a run refused because its output exists is not
   * recorded.
   */
  readonly runs: string[][] = [];
  /** Called after each statistics report. */
  afterReport: (() => void) | undefined;
  constructor(
    private readonly fs: MemoryFs,
    private readonly reports: { times: number[]; code: number },
  ) {}

  /**
   * An ending missing from the table gives undefined in place of a probe result.
   */
  async probe(path: string) {
    const streams = probes[endingOf(path)];
    return streams && { streams };
  }

  async run(run: FFmpegRun): Promise<number> {
    // As Chromium's tool: an existing output is not overwritten without "-y".
    if (await this.fs.exists(run.output)) return 1;
    // Replaces the real paths by job names, so the expected command lines do not depend on
    // folders. Input 0 is the media file and input 1 the watermark picture, as in `/job/in0.mp4`
    // and `/job/in1.png`.
    const inputs = run.inputs.map((path, i) => `/job/in${i}${endingOf(path)}`);
    this.runs.push(run.args({ inputs, output: `/job/out${endingOf(run.output)}` }));
    // Reports are sent one after another within the run, and the hook follows each, so a test
    // reads the progress exactly as that report left it.
    for (const time of this.reports.times) {
      run.onStatistics?.({
        time,
        size: 0,
        bitrate: 0,
        speed: 1,
        videoFrameNumber: 0,
        videoQuality: 0,
        videoFps: 0,
      });
      this.afterReport?.();
    }
    // Just a run that returns 0 leaves a file, and its text 'marked' tells it from the
    // 'downloaded' that `finish` writes.
    if (this.reports.code === 0) await this.fs.writeAtomic(run.output, 'marked');
    return this.reports.code;
  }
}

/**
 * What a test may vary; anything left out falls back to a successful logo run on a video called
 * `abc.mp4`. `times` are the milliseconds FFmpeg reports and `code` is its return code. `url`
 * changes just the address asked for, while `fileName` also decides where the download lies.
 */
interface Setup {
  mediaType?: FileMediaType;
  rule?: TaskWatermark;
  fileName?: string;
  url?: string;
  disable?: boolean;
  times?: number[];
  code?: number;
  assetFails?: boolean;
}

/**
 * Both flags are set, which makes this rule show as well that the logo wins over the AI label.
 */
const logoRule = new TaskWatermark({ logo: true, aiGeneratedOnly: true });
const aiRule = new TaskWatermark({ logo: false, aiGeneratedOnly: true });
const noRule = new TaskWatermark({ logo: false, aiGeneratedOnly: false });

/**
 * Builds fresh fakes and a fresh file system on each call, so no state leaks from one test to the
 * next.
 */
function setUp(options: Setup = {}) {
  const fs = new MemoryFs();
  const fileName = options.fileName ?? 'abc.mp4';
  const downloads = new FakeDownloads(fileName);
  const runner = new FakeRunner(fs, { times: options.times ?? [], code: options.code ?? 0 });
  const assets: string[] = [];
  const successes: string[] = [];
  const failures: string[] = [];
  let clock = 1_000;
  const deps: TaskDownloadDeps = {
    downloads,
    // Time moves 250 ms with each reading, starting at 1,250, so nothing depends on the real
    // clock.
    now: () => (clock += 250),
    downloadFailedText: () => 'Download failed',
    ffmpeg: new FFmpegUtil(() => runner),
    fs,
    dirs: async () => dirs,
    // The failing case throws before anything is recorded. Otherwise the picture's content is its
    // own path, so reading the cached file back shows which picture was put there.
    assetBytes: async (asset) => {
      if (options.assetFails) throw new Error('asset missing');
      assets.push(asset.path);
      return new TextEncoder().encode(asset.path);
    },
    disableWatermark: () => options.disable ?? false,
    deleteFile: (path) => fs.delete(path),
  };
  // A function and not a finished store, because the reuse test needs a second store that finds
  // the files left by the first.
  const make = () =>
    new TaskDownloadStore(
      {
        downloadUrl: options.url ?? `https://cdn.example.com/results/${fileName}`,
        watermark: options.rule ?? logoRule,
        fileType: options.mediaType ?? FileMediaType.video,
        onSuccess: (path) => successes.push(path),
        onFailed: (message) => failures.push(message),
      },
      deps,
    );
  // Must be the same path `FakeDownloads` answers with, since `finish` puts the file there on the
  // download manager's behalf.
  const downloaded = `${downloadDir}/${fileName}`;
  return { fs, downloads, runner, assets, successes, failures, make, downloaded };
}

/** Sends the events of a whole download and waits until the store has handed over its file or failed. */
async function finish(setup: ReturnType<typeof setUp>, store: TaskDownloadStore): Promise<void> {
  // The file has to exist before success is announced, because the store may turn to it as soon as
  // the event arrives.
  await setup.fs.writeAtomic(setup.downloaded, 'downloaded');
  setup.downloads.emit(DownloadTaskEvent.success);
  // The watermark step goes on after `emit` returns, so the end is polled for. Failure counts as
  // an end too; otherwise the tests of failing runs would wait here until they time out.
  await expect
    .poll(() => store.status === DownloadStatus.complete || store.status === DownloadStatus.failed)
    .toBe(true);
}

describe('the overall progress', () => {
  it.each([
    ['half the download, no watermark yet', 50, 0, 30],
    ['the finished download', 100, 0, 60],
    ['half the watermark after the download', 100, 50, 80],
    ['never 100 before the end', 100, 99, 99],
    ['the finished watermark', 100, 100, 100],
    ['the finished watermark, whatever the download says', 0, 100, 100],
    ['a truncated fraction', 33, 0, 19],
  ])('%s: (%i, %i) gives %i', (_name, download, watermark, expected) => {
    // The download fills the first 60 points and the watermark the other 40, with fractions cut
    // off: 100 and 50 give 60 + 20 = 80, 33 gives 19.8 and so 19, and 99 of the watermark gives
    // 99.6 and so 99. A watermark at 100 means 100 even when the download stands at 0.
    expect(combinedProgress(download, watermark)).toBe(expected);
  });
});

describe('the status of a download state', () => {
  it.each([
    // queued is index 0 of DownloadTaskState: the state of a download just asked for.
    [DownloadTaskState.queued, 0, DownloadStatus.undefined],
    [DownloadTaskState.started, 0, DownloadStatus.running],
    [DownloadTaskState.resumed, 0, DownloadStatus.running],
    [DownloadTaskState.downloading, 0, DownloadStatus.running],
    [DownloadTaskState.paused, 0, DownloadStatus.failed],
    [DownloadTaskState.canceled, 0, DownloadStatus.failed],
    [DownloadTaskState.error, 0, DownloadStatus.failed],
    [DownloadTaskState.success, 0, DownloadStatus.running],
    [DownloadTaskState.success, 99, DownloadStatus.running],
    [DownloadTaskState.success, 100, DownloadStatus.complete],
    [DownloadTaskState.success, -1, DownloadStatus.failed],
  ])('%s with the watermark at %i: %s', (state, watermark, expected) => {
    // Once the download has succeeded, the watermark number decides: 100 is complete, -1 is
    // failed, and anything between is still running. `DownloadStatus.undefined` is a member of the
    // enum, not a missing value.
    expect(downloadStatusOf(state, watermark)).toBe(expected);
  });

  it('queued is the first-declared state', () => {
    // Pins the number itself, so declaring another state ahead of `queued` is noticed here.
    expect(DownloadTaskState.queued).toBe(0);
  });
});

describe('TaskDownloadStore', () => {
  it('downloads, watermarks a video with the logo and hands over the work file, with one progress', async () => {
    const setup = setUp({ times: [2000, 4000, 8000, 8040] });
    const store = setup.make();
    const seen: [DownloadStatus, number][] = [];
    // Reads status and progress together, to catch a pair that does not fit, such as a running
    // store at 100.
    const note = () => seen.push([store.status, store.progress]);
    store.download();
    note();
    setup.downloads.emit(DownloadTaskEvent.started);
    note();
    setup.downloads.emit(DownloadTaskEvent.downloading(50));
    note();
    await finish(setup, store);
    note();

    // The store reports `undefined` before the first event because the manager answered with the
    // queued state. 50 percent of the download shows as 30, and the last pair is noted after the
    // watermark step has ended.
    expect(seen).toEqual([
      [DownloadStatus.undefined, 0],
      [DownloadStatus.running, 0],
      [DownloadStatus.running, 30],
      [DownloadStatus.complete, 100],
    ]);
    // The mark's digit goes between name and ending: `abc.mp4` becomes `abc1.mp4` with the logo,
    // and the AI label below gives `anim4.gif`. Results with different marks therefore do not take
    // each other's place.
    expect(setup.successes).toEqual([`${dirs.work}/abc1.mp4`]);
    expect(setup.failures).toEqual([]);
    expect(store.outputPath).toBe(`${dirs.work}/abc1.mp4`);
    expect(await setup.fs.readText(`${dirs.work}/abc1.mp4`)).toBe('marked');
    // The run's output must not stay behind in the temp folder once the work file exists, while
    // the download, checked next, keeps its content.
    expect(await setup.fs.exists(`${dirs.temp}/abc.mp4`)).toBe(false);
    expect(await setup.fs.readText(setup.downloaded)).toBe('downloaded');
    expect(setup.assets).toEqual(['assets/images/orb_logo.png']);
    // The picture is put in the cache folder as a file because FFmpeg takes it as an input path.
    expect(await setup.fs.readText(`${dirs.cache}/watermark_logo.png`)).toBe('assets/images/orb_logo.png');
    expect(setup.downloads.started).toEqual([
      { url: 'https://cdn.example.com/results/abc.mp4', defaultExtension: '.mp4' },
    ]);
  });

  it('runs the video command line at 97/343 of the width, 10 pixels in', async () => {
    const setup = setUp();
    const store = setup.make();
    store.download();
    await finish(setup, store);
    const args = setup.runner.runs[0]!.join(' ');
    expect(args).toContain('-vcodec h264 -preset superfast');
    // The scale is 1280 × 97/343 = 361.98…, the same for both sides because the probed picture is
    // square. The audio is copied and just the picture track is encoded again.
    expect(args).toBe(
      '-i /job/in0.mp4 -max_muxing_queue_size 1024 -vf ' +
        "movie=/job/in1.png,scale=361.98250728862973:361.98250728862973[wm0];[in] [wm0] overlay='10:10' " +
        '-acodec copy -vcodec h264 -preset superfast /job/out.mp4',
    );
  });

  it.each([
    [
      'a GIF with the AI label: the image command line, through its palette',
      FileMediaType.gif,
      aiRule,
      'anim.gif',
      `${dirs.work}/anim4.gif`,
      '-i /job/in0.gif -vf movie=/job/in1.png,scale=94.46064139941691:94.46064139941691[wm0];[in] [wm0] ' +
        "overlay='12:12',split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse /job/out.gif",
    ],
    [
      'a photo with both flags: the logo wins, in standard Huffman tables',
      FileMediaType.photo,
      logoRule,
      'photo.jpg',
      `${dirs.work}/photo1.jpg`,
      '-i /job/in0.jpg -vf movie=/job/in1.png,scale=194.0:194.0[wm0];[in] [wm0] ' +
        "overlay='10:10' -huffman default /job/out.jpg",
    ],
  ])('%s', async (_name, mediaType, rule, fileName, output, commandLine) => {
    // The GIF's mark is 400 × 81/343 = 94.46… wide and sits 12 pixels in; the photo's logo is 686
    // × 97/343 = 194 wide and sits 10 pixels in.
    const setup = setUp({ mediaType, rule, fileName });
    const store = setup.make();
    store.download();
    await finish(setup, store);
    expect(setup.successes).toEqual([output]);
    // Comparing the whole list also proves that FFmpeg ran exactly once.
    expect(setup.runner.runs.map((args) => args.join(' '))).toEqual([commandLine]);
  });

  it('counts the watermark step from 60 to 99 and only its end gives 100', async () => {
    // Times of an 8 s video: half of it, all of it, and past its end (the audio runs longer).
    const setup = setUp({ times: [4000, 8000, 9000] });
    const store = setup.make();
    const seen: number[] = [];
    // Reads the progress during the run, between two reports; after `finish` just the final 100
    // would be visible.
    setup.runner.afterReport = () => seen.push(store.progress);
    store.download();
    setup.downloads.emit(DownloadTaskEvent.downloading(100));
    // The download stands at 100 percent but has not announced success, and no watermark work has
    // begun, so the total is 60.
    expect(store.progress).toBe(60);
    await finish(setup, store);
    // 4,000 of 8,000 ms is half the watermark: 60 + 20 = 80. The reports at and past the end stay
    // at 99, because a 100 here would show the store as complete before FFmpeg has returned.
    expect(seen).toEqual([80, 99, 99]);
    expect(store.progress).toBe(100);
  });

  it.each<[string, Setup]>([
    ['"disable_watermark" set (in a development build)', { disable: true }],
    ['save rules with neither flag', { rule: noRule }],
    ['a watermark picture that cannot be prepared', { assetFails: true }],
  ])(
    '%s: the downloaded file itself is handed over, complete at 100, no work file written',
    async (_name, options) => {
      // The first row keeps the default logo rule, so it is the switch alone that skips the mark
      // there. In the last row the missing picture costs the watermark but not the save.
      const setup = setUp(options);
      const store = setup.make();
      store.download();
      await finish(setup, store);
      // With no FFmpeg run to report progress, the store still has to arrive at 100, or the status
      // would stay at running.
      expect([store.status, store.progress]).toEqual([DownloadStatus.complete, 100]);
      expect(setup.successes).toEqual([setup.downloaded]);
      expect(setup.runner.runs).toEqual([]);
      expect(await setup.fs.list(dirs.work)).toEqual([]);
    },
  );

  it('a second save of the same result reuses "abc1.mp4" without running FFmpeg', async () => {
    const setup = setUp();
    const first = setup.make();
    first.download();
    await finish(setup, first);
    // Works on the same file system as the first store, and the events sent by `finish` now reach
    // this one.
    const second = setup.make();
    second.download();
    await finish(setup, second);
    expect(setup.successes).toEqual([`${dirs.work}/abc1.mp4`, `${dirs.work}/abc1.mp4`]);
    // The second save succeeds with the first one's file. The picture is not loaded a second time
    // either, as the next line checks.
    expect(setup.runner.runs).toHaveLength(1);
    expect(setup.assets).toHaveLength(1);
  });

  it('reports a failed FFmpeg run once, with its return code, and leaves no file behind', async () => {
    const setup = setUp({ code: 1 });
    const store = setup.make();
    store.download();
    await finish(setup, store);
    // The return code follows the general text, and the single entry shows that the failure is
    // reported once.
    expect(setup.failures).toEqual(['Download failed 1']);
    expect(setup.successes).toEqual([]);
    // -1 is the failure mark of the watermark step; the overall progress passes it on instead of
    // calculating with it.
    expect([store.status, store.progress, store.watermarkProgress]).toEqual([DownloadStatus.failed, -1, -1]);
    expect(await setup.fs.list(dirs.work)).toEqual([]);
    expect(await setup.fs.exists(`${dirs.temp}/abc.mp4`)).toBe(false);
    // The download survives a failed run untouched.
    expect(await setup.fs.readText(setup.downloaded)).toBe('downloaded');
  });

  it('runs FFmpeg again over the output of an earlier run that was cut short', async () => {
    const setup = setUp();
    // Plants a leftover in the temp folder under the name of the download. `FakeRunner` returns 1
    // when its output already exists, so the run can succeed just if the leftover is out of the
    // way by then.
    await setup.fs.writeAtomic(`${dirs.temp}/abc.mp4`, 'half written');
    const store = setup.make();
    store.download();
    await finish(setup, store);
    expect(setup.failures).toEqual([]);
    // 'marked' and not 'half written' proves that the file comes from the new run.
    expect(await setup.fs.readText(`${dirs.work}/abc1.mp4`)).toBe('marked');
  });

  it.each([
    ['an error', DownloadTaskEvent.failed(new Error('reset')), ['Download failed']],
    ['a pause', DownloadTaskEvent.paused, []],
    ['a cancel', DownloadTaskEvent.canceled, []],
  ])('%s of the download fails the store', async (_name, event, failures) => {
    const setup = setUp();
    const store = setup.make();
    store.download();
    // Brings the store to running first, so the failed status below comes from the event under
    // test.
    setup.downloads.emit(DownloadTaskEvent.downloading(40));
    setup.downloads.emit(event);
    expect(store.status).toBe(DownloadStatus.failed);
    // All three events end in the failed status, but just the error brings a message; a pause or a
    // cancel calls neither callback.
    expect(setup.failures).toEqual(failures);
    expect(setup.successes).toEqual([]);
  });

  it('fails at once, with the text, for a URL the download manager refuses', () => {
    const setup = setUp();
    // Replaces the fake's method with one that throws during the call itself, before there is an
    // id or a listener.
    setup.downloads.startDownload = () => {
      throw new Error('Download url is invalid');
    };
    const store = setup.make();
    store.download();
    // Checked without waiting, so the exception must have been handled inside `download()`. The
    // message is the general text, not that of the thrown error.
    expect(store.status).toBe(DownloadStatus.failed);
    expect(setup.failures).toEqual(['Download failed']);
  });

  it('starts nothing more while running, and stops hearing the download on dispose', () => {
    const setup = setUp();
    const store = setup.make();
    store.download();
    setup.downloads.emit(DownloadTaskEvent.downloading(10));
    // The store is running at this point, so this second call must not reach the download manager.
    store.download();
    expect(setup.downloads.started).toHaveLength(1);
    store.dispose();
    // Dispose removes the task by the id from the manager's answer, so the store has to keep that
    // id from the moment it starts.
    expect(setup.downloads.removed).toEqual(['id-1']);
  });

  it('asks for the media kind default extension for a photo', () => {
    // This address has no file ending, so the media kind has to supply one: `.jpg` for a photo,
    // where the video test above got `.mp4`.
    const setup = setUp({ mediaType: FileMediaType.photo, url: 'https://cdn.example.com/r/result' });
    setup.make().download();
    expect(setup.downloads.started[0]!.defaultExtension).toBe('.jpg');
  });
});
