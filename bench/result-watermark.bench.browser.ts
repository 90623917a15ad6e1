// Saving a 30 s 720p video result: the app's download store burning in the logo with the app's FFmpeg,
// against Debian's native FFmpeg running the same arguments on the same clip; on the multi-threaded core,
// which every page of the app gets, and on the single-threaded one, a browser's fallback without isolation.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { FFmpegUtil } from '../src/core/media/ffmpeg/ffmpeg-util.ts';
import { mediaInfo } from '../src/core/media/ffmpeg/media-info.ts';
import { WasmFFmpegRunner } from '../src/core/media/ffmpeg/wasm-ffmpeg-runner.ts';
import { DownloadManager } from '../src/core/transfer/download/download-manager.ts';
import { IsolateDownloadManager } from '../src/core/transfer/download/isolate-download-manager.ts';
import { PathManager } from '../src/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '../src/core/utils/path-manager-testing.ts';
import { FileMediaType } from '../src/data/entities/common/file-media-type.ts';
import { TaskWatermark } from '../src/data/entities/task/task-watermark.ts';
import { TaskDownloadStore, taskDownloadDeps } from '../src/task/model/task-download-store.ts';
import { atMost, compare, type Goal, ownTime } from './harness.ts';

const standIn = setUpStandIn();
const base = '/bench-result-watermark';
let downloads: DownloadManager;

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder(base);
  downloads = new DownloadManager(new IsolateDownloadManager());
  await downloads.init({});
});

afterAll(() => PathManager.fs.delete(base));

/** One save of the result: downloaded once, watermarked anew each time (its work file is removed first). */
function saver(runner: WasmFFmpegRunner) {
  const deps = {
    ...taskDownloadDeps(downloads),
    ffmpeg: new FFmpegUtil(() => runner),
    disableWatermark: () => false,
  };
  const url = `${standIn.origin}/media/bench/clip-720p-30s.mp4`;
  return async (): Promise<string> => {
    await PathManager.fs.delete(PathManager.workDirPath);
    return new Promise<string>((resolve, reject) => {
      new TaskDownloadStore(
        {
          downloadUrl: url,
          watermark: new TaskWatermark({ logo: true, aiGeneratedOnly: false }),
          fileType: FileMediaType.video,
          onSuccess: resolve,
          onFailed: (message) => reject(new Error(message)),
        },
        deps,
      ).download();
    });
  };
}

it.each<[string, boolean, Goal]>([
  ['multi-threaded core', true, atMost(3)],
  ['single-threaded core (no isolation)', false, atMost(20)],
])(
  'saves a 30 s 720p video with the logo on the %s, against native FFmpeg',
  async (name, multiThreaded, goal) => {
    expect(crossOriginIsolated).toBe(true);
    const runner = new WasmFFmpegRunner(PathManager.fs, { multiThreaded });
    const save = saver(runner);
    let saved = '';
    const threads = runner.segmentThreads ?? 1;
    const modules = `${runner.modules} module${runner.modules > 1 ? 's' : ''}`;
    // The warm-up pair downloads the clip and loads and compiles the tool.
    await compare(
      `result watermark 30 s 720p, wasm ${name}, ${modules} of ${threads} threads each, ${navigator.hardwareConcurrency} cores, vs native`,
      goal,
      {
        pairs: 5,
        subject: async () => {
          saved = await save();
        },
        baseline: ownTime(async () => {
          const answer = await fetch(`${standIn.origin}/media/bench/native-result-watermark`, {
            method: 'POST',
          });
          return ((await answer.json()) as { ms: number }).ms;
        }),
      },
    );
    const probed = await runner.probe(saved);
    const info = mediaInfo(probed?.streams, probed?.format);
    expect([info.width, info.height]).toEqual([1280, 720]);
    expect(info.duration).toBeGreaterThan(29_000);
  },
  3_600_000,
);
