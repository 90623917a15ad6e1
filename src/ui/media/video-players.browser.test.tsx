import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Log } from '#/core/log/log.ts';
import { DownloadManager } from '#/core/transfer/download/download-manager.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import {
  type AppLifecycle,
  AppLifecycleState,
  DocumentAppLifecycle,
  ManualAppLifecycle,
} from '#/platform/lifecycle/app-lifecycle.ts';
import { act } from '#/ui/act-testing.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { galleryTheme } from '../gallery/gallery-theme.tsx';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { AppLifecycleProvider } from '../lifecycle/app-lifecycle-context.tsx';
import { materialPlayerControls } from './material-player-controls.tsx';
import { MaterialVideoPlayer } from './material-video-player.tsx';
import { MediaSourceType } from './media-source-type.ts';
import { clipIntoFiles } from './media-testing.ts';
import { TaskVideoPlayer } from './task-video-player.tsx';

const standIn = setUpStandIn();
const clip = (name: string, query = '') => `${standIn.origin}/media/clip/${name}${query}`;

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/video-players-test');
  // The clips are made on first use; made here, no test waits for FFmpeg.
  for (const name of ['landscape-4s.webm', 'portrait-4s.mp4']) await (await fetch(clip(name))).arrayBuffer();
}, 60_000);

afterEach(() => {
  unmountKits();
  vi.restoreAllMocks();
});

afterAll(() => PathManager.fs.delete('/video-players-test'));

function videos(container: HTMLElement): HTMLVideoElement[] {
  return [...container.querySelectorAll('video')];
}

/** The first element of `selector`, once there is one. */
function find<T extends Element = HTMLElement>(container: HTMLElement, selector: string): Promise<T> {
  return vi.waitFor(
    () => {
      const found = container.querySelector<T>(selector);
      if (!found) throw new Error(`nothing matches ${selector} yet`);
      return found;
    },
    { timeout: 10_000 },
  );
}

/** The player's video element, once the player shows it. */
function videoIn(container: HTMLElement): Promise<HTMLVideoElement> {
  return vi.waitFor(
    () => {
      const video = container.querySelector('video');
      if (!video) throw new Error('no video yet');
      return video;
    },
    { timeout: 10_000 },
  );
}

async function playing(video: HTMLVideoElement): Promise<void> {
  await expect.poll(() => !video.paused && video.currentTime > 0, { timeout: 10_000 }).toBe(true);
}

/** The video stands paused: at once if it is, else at its pause event (a loaded machine may take a while). */
function paused(video: HTMLVideoElement): Promise<void> {
  if (video.paused) return Promise.resolve();
  return new Promise((done) => video.addEventListener('pause', () => done(), { once: true }));
}

/** The video advances: it plays, not only stands unpaused. */
async function advancing(video: HTMLVideoElement): Promise<void> {
  const from = video.currentTime;
  await expect.poll(() => video.currentTime > from + 0.1, { timeout: 5000 }).toBe(true);
}

function veilShown(container: HTMLElement): boolean {
  return container.querySelector('[data-testid="play-pause-veil"]')!.getAttribute('data-shown') === 'true';
}

/** A page that scrolls: the player at the top, then enough space to scroll it away. */
function scrollPage(player: React.ReactNode, lifecycle: AppLifecycle = new ManualAppLifecycle()) {
  return (
    <AppLifecycleProvider lifecycle={lifecycle}>
      <div data-testid="scroller" style={{ height: 400, overflowY: 'auto', width: 320 }}>
        {player}
        <div style={{ height: 1200 }} />
      </div>
    </AppLifecycleProvider>
  );
}

async function scrollTo(container: HTMLElement, top: number): Promise<void> {
  const scroller = container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
  await act(async () => {
    scroller.scrollTop = top;
  });
}

/** A player of the landscape clip, with controls unless told otherwise, placed by `wrap`, once it plays. */
async function playingPlayer(
  options: { controls?: boolean; wrap?: (player: React.ReactNode) => React.ReactNode } = {},
) {
  const player = (
    <MaterialVideoPlayer
      dataSource={clip('landscape-4s.webm')}
      type={MediaSourceType.network}
      {...((options.controls ?? true) ? { controls: materialPlayerControls } : {})}
    />
  );
  const kit = renderKit(options.wrap ? options.wrap(player) : player);
  const video = await videoIn(kit.container);
  await playing(video);
  return { kit, video };
}

describe('MaterialVideoPlayer', () => {
  it('shows the error view for an empty source, logs the failure, and its retry fails the same way', async () => {
    const logged = vi.spyOn(Log, 'e');
    const kit = renderKit(<MaterialVideoPlayer dataSource="" type={MediaSourceType.network} />);
    const alert = await find(kit.container, '[data-testid="state-error"]');
    expect(alert.textContent).toContain('Invalid argument (dataSource): Must not be null');
    expect(logged).toHaveBeenCalledWith(
      'SingleVideoPlayer',
      'init video error:Invalid argument (dataSource): Must not be null',
      expect.any(Error),
    );
    await userEvent.click(kit.container.querySelector('button')!);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(2));
    expect(kit.container.querySelector('[data-testid="state-error"]')).not.toBeNull();
    expect(videos(kit.container)).toEqual([]);
  });

  it.each([
    ['bytes that are no video', (origin: string) => `${origin}/media/blob/4096/noise.mp4`],
    ['a missing file', (origin: string) => `${origin}/media/clip/missing.webm`],
  ])('shows the error view for %s, and the builder when one is given', async (_name, url) => {
    const retried = vi.fn();
    const kit = renderKit(
      <div>
        <MaterialVideoPlayer dataSource={url(standIn.origin)} type={MediaSourceType.network} />
        <MaterialVideoPlayer
          dataSource={url(standIn.origin)}
          type={MediaSourceType.network}
          errorBuilder={(error, retry) => (
            <button
              type="button"
              data-testid="own-error"
              onClick={() => {
                retried();
                retry();
              }}
            >
              {String(error)}
            </button>
          )}
        />
      </div>,
    );
    await vi.waitFor(
      () => expect(kit.container.querySelectorAll('[data-testid="state-error"]')).toHaveLength(1),
      {
        timeout: 10_000,
      },
    );
    const own = await find(kit.container, '[data-testid="own-error"]');
    expect(own.textContent).toContain('VideoPlayerError');
    await userEvent.click(own);
    expect(retried).toHaveBeenCalledOnce();
  });

  it('plays a WebM and an MP4 clip looped, sized to their aspect ratio', async () => {
    const kit = renderKit(
      <div style={{ width: 300 }}>
        <MaterialVideoPlayer dataSource={clip('landscape-4s.webm')} type={MediaSourceType.network} />
        <MaterialVideoPlayer
          dataSource={clip('portrait-4s.mp4')}
          type={MediaSourceType.network}
          radius={12}
        />
      </div>,
    );
    const [webm, mp4] = await vi.waitFor(() => {
      const found = videos(kit.container);
      expect(found).toHaveLength(2);
      return found;
    });
    await playing(webm!);
    await playing(mp4!);
    expect([webm!.loop, mp4!.loop]).toEqual([true, true]);
    expect(webm!.getBoundingClientRect().width).toBe(300);
    expect(webm!.getBoundingClientRect().height).toBeCloseTo(300 / (320 / 180), 0);
    expect(mp4!.getBoundingClientRect().height).toBeCloseTo(300 / (180 / 320), 0);
  });

  it('pauses on a tap and shows the veil; scrolling away and back keeps the pause; the next tap plays', async () => {
    const { kit, video } = await playingPlayer({ wrap: (player) => scrollPage(player) });
    expect(veilShown(kit.container)).toBe(false);
    const tapArea = () =>
      kit.container.querySelector<HTMLElement>('[aria-label="Pause"], [aria-label="Play"]')!;

    await userEvent.click(tapArea());
    expect(video.paused).toBe(true);
    await vi.waitFor(() => expect(veilShown(kit.container)).toBe(true));

    await scrollTo(kit.container, 900);
    await scrollTo(kit.container, 0);
    // Focus came back, and the user's pause holds.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await paused(video);

    await userEvent.click(tapArea());
    await advancing(video);
    expect(veilShown(kit.container)).toBe(false);

    // Without the user's pause, focus alone pauses and resumes it.
    await scrollTo(kit.container, 900);
    await paused(video);
    await scrollTo(kit.container, 0);
    await advancing(video);
  });

  it('hides the veil while buffering, also when paused', async () => {
    // The clip stops arriving a third of the way in: playback runs out of data and waits.
    const bytes = (await (await fetch(clip('landscape-4s.webm'))).arrayBuffer()).byteLength;
    const kit = renderKit(
      <MaterialVideoPlayer
        dataSource={clip('landscape-4s.webm', `?stallAt=${Math.floor(bytes / 3)}`)}
        type={MediaSourceType.network}
        controls={materialPlayerControls}
      />,
    );
    const video = await videoIn(kit.container);
    const waiting = new Promise((done) => video.addEventListener('waiting', done, { once: true }));
    await waiting;
    expect(veilShown(kit.container)).toBe(false);
    await userEvent.click(kit.container.querySelector<HTMLElement>('[aria-label="Pause"]')!);
    expect(video.paused).toBe(true);
    expect(veilShown(kit.container)).toBe(false);
  });

  it('mutes a volume of 0.3 on a tap and sets 1 on the next', async () => {
    const { kit, video } = await playingPlayer();
    video.volume = 0.3;
    await expect.poll(() => kit.container.querySelector('[aria-label="Sound on"]')).not.toBeNull();
    await userEvent.click(kit.container.querySelector<HTMLElement>('[aria-label="Sound on"]')!);
    expect([video.muted, video.volume]).toEqual([true, 0]);
    await userEvent.click(kit.container.querySelector<HTMLElement>('[aria-label="Sound off"]')!);
    expect([video.muted, video.volume]).toEqual([false, 1]);
    // The volume tap is the switch's alone: the video kept playing.
    expect(video.paused).toBe(false);
  });

  it('plays muted, without reporting a failure, when the browser refuses sound without a gesture', async () => {
    // Headless Chromium never refuses sound; a phone's browser does until the user's first gesture.
    const play = HTMLMediaElement.prototype.play;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      if (!this.muted) return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
      return play.call(this);
    });
    const logged = vi.spyOn(Log, 'e');
    const { kit, video } = await playingPlayer();
    expect(video.muted).toBe(true);
    await find(kit.container, '[aria-label="Sound off"]');
    expect(kit.container.querySelector('[data-testid="state-error"]')).toBeNull();
    expect(logged).not.toHaveBeenCalled();
  });

  it('plays only the one of two players that is fully visible', async () => {
    const kit = renderKit(
      <AppLifecycleProvider lifecycle={new ManualAppLifecycle()}>
        <div style={{ height: 300, overflowY: 'auto', width: 300 }}>
          <MaterialVideoPlayer dataSource={clip('landscape-4s.webm')} type={MediaSourceType.network} />
          <div style={{ height: 400 }} />
          <MaterialVideoPlayer dataSource={clip('portrait-4s.mp4')} type={MediaSourceType.network} />
        </div>
      </AppLifecycleProvider>,
    );
    const [shown, hidden] = await vi.waitFor(() => {
      const found = videos(kit.container);
      expect(found).toHaveLength(2);
      return found;
    });
    await playing(shown!);
    await expect.poll(() => hidden!.readyState).toBeGreaterThanOrEqual(HTMLMediaElement.HAVE_CURRENT_DATA);
    // Ready, started as it opened, then paused at the detector's first report.
    await advancing(shown!);
    await advancing(shown!);
    expect(hidden!.paused).toBe(true);
  });

  it('pauses when the page is hidden and plays again when it is shown', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Headless Chromium never hides a page: the document's answer is set by hand, the event is real.
    const lifecycle = new DocumentAppLifecycle(document);
    const { video } = await playingPlayer({
      controls: false,
      wrap: (player) => scrollPage(player, lifecycle),
    });
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lifecycle.state).toBe(AppLifecycleState.paused);
    await paused(video);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await advancing(video);
    lifecycle.close();
  });

  it('keeps playing when the source changes to the same path, and reopens for another', async () => {
    const render = (url: string) =>
      scrollPage(<MaterialVideoPlayer dataSource={url} type={MediaSourceType.network} />);
    const kit = renderKit(render(clip('landscape-4s.webm')));
    const first = await videoIn(kit.container);
    await playing(first);
    kit.rerender(
      scrollPage(
        <MaterialVideoPlayer
          dataSource={{ path: clip('landscape-4s.webm') }}
          type={MediaSourceType.network}
        />,
      ),
    );
    expect(videos(kit.container)[0]).toBe(first);
    kit.rerender(render(clip('portrait-4s.mp4')));
    const second = await vi.waitFor(() => {
      const found = videos(kit.container)[0];
      if (!found || found === first) throw new Error('not reopened yet');
      return found;
    });
    await playing(second);
    // The first controller let go of its media.
    expect(first.getAttribute('src')).toBeNull();
  });

  it('releases the first controller when the source changes while it is still opening', async () => {
    const created: HTMLVideoElement[] = [];
    const make = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(
      (name: string, options?: ElementCreationOptions) => {
        const element = make(name, options);
        if (name === 'video') created.push(element as HTMLVideoElement);
        return element;
      },
    );
    // The first source never finishes its head: its opening is still running at the change.
    const kit = renderKit(
      scrollPage(
        <MaterialVideoPlayer
          dataSource={clip('portrait-4s.mp4', '?stallAt=0')}
          type={MediaSourceType.network}
        />,
      ),
    );
    await vi.waitFor(() => expect(created).toHaveLength(1));
    kit.rerender(
      scrollPage(
        <MaterialVideoPlayer dataSource={clip('landscape-4s.webm')} type={MediaSourceType.network} />,
      ),
    );
    const video = await videoIn(kit.container);
    await playing(video);
    expect(created).toHaveLength(2);
    expect(created[0]!.getAttribute('src')).toBeNull();
  });

  it('plays a device file from the app file system', async () => {
    const path = await clipIntoFiles(standIn.origin, 'landscape-4s.webm');
    const kit = renderKit(<MaterialVideoPlayer dataSource={{ path }} type={MediaSourceType.file} />);
    const video = await videoIn(kit.container);
    await playing(video);
    expect(video.src).toMatch(/^blob:/);
  });

  it('plays a network video from its whole download, and from the URL while the download is partial', async () => {
    const url = clip('landscape-4s.webm', '?Expires=1&Signature=abc');
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const path = `${PathManager.downloadDirPath}/${DownloadManager.downloadFileName(url)}`;
    const theme = galleryTheme.copyWith({ cacheKeyBuilder: (text) => FileUtil.getCdnUrlCacheKey(text) });
    const player = <MaterialVideoPlayer dataSource={url} type={MediaSourceType.network} />;

    await PathManager.fs.writeAtomic(path, bytes.subarray(0, 1000));
    const partial = renderKit(player, theme);
    const fromUrl = await videoIn(partial.container);
    await playing(fromUrl);
    expect(fromUrl.src).toBe(url);
    partial.unmount();

    await PathManager.fs.writeAtomic(path, bytes);
    await standIn.control.clearRequests();
    const whole = renderKit(player, theme);
    const fromFile = await videoIn(whole.container);
    await playing(fromFile);
    expect(fromFile.src).toMatch(/^blob:/);
    // One byte asked for, to learn the object's length; the media itself never came over the network.
    const asked = await standIn.control.requests('/media/clip/');
    expect(asked.map((request) => request.headers.range)).toEqual(['bytes=0-0']);
  });
});

describe('TaskVideoPlayer', () => {
  it('lays the watermark 8 px inside the top-left corner, under the veil and the action bar', async () => {
    const kit = renderKit(
      <div style={{ width: 240 }}>
        <TaskVideoPlayer
          dataSource={clip('portrait-4s.mp4')}
          watermark={<span data-testid="mark" style={{ display: 'block', width: 40, height: 12 }} />}
        />
      </div>,
    );
    const video = await videoIn(kit.container);
    await playing(video);
    const mark = kit.container.querySelector('[data-testid="mark"]')!.getBoundingClientRect();
    const frame = video.getBoundingClientRect();
    expect([mark.left - frame.left, mark.top - frame.top]).toEqual([8, 8]);
    const layers = [
      ...kit.container.querySelectorAll(
        '[data-testid="task-video-watermark"], [data-testid="play-pause-veil"]',
      ),
    ];
    expect(layers.map((layer) => layer.getAttribute('data-testid'))).toEqual([
      'task-video-watermark',
      'play-pause-veil',
    ]);
  });
});
