import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Assets } from '#/app/assets/assets.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { TaskWatermark } from '#/data/entities/task/task-watermark.ts';
import { AppLifecycleState, ManualAppLifecycle } from '#/platform/lifecycle/app-lifecycle.ts';
import { act } from '#/ui/act-testing.ts';
import { KeepAliveStack } from '#/ui/components/keep-alive-stack.tsx';
import { eventually, setUpImageTests, shownImage } from '#/ui/image/image-testing.tsx';
import { renderKit } from '#/ui/kit-testing.tsx';
import { AppLifecycleProvider } from '#/ui/lifecycle/app-lifecycle-context.tsx';
import { ManualTimers } from '#/ui/media/manual-timers.ts';
import { MediaSourceType } from '#/ui/media/media-source-type.ts';
import { VideoController } from '#/ui/media/video-controller.ts';
import { ListMediaPlayer } from './list-media-player.tsx';
import { listVideoRetryMs } from './list-video-retry.tsx';
import { MaterialPlayer } from './material-player.tsx';
import { NSFWTaskPlayer } from './nsfw-task-player.tsx';
import { PreviewViewPlayer } from './preview-view-player.tsx';
import { TaskPlayer } from './task-player.tsx';

const bed = setUpImageTests('/task-players-test');
const clip = (name: string) => bed.pictureUrl(`/media/clip/${name}`);

beforeAll(async () => {
  // The clips are made on first use; made here, no test waits for FFmpeg.
  for (const name of ['portrait-4s.mp4', 'landscape-4s.webm', 'mpeg4-2s.avi']) {
    await (await fetch(clip(name))).arrayBuffer();
  }
}, 60_000);

/** A result's space on the details page. */
function Stage(props: { children: ReactNode }): ReactNode {
  return (
    <div data-testid="stage" style={{ width: 358, height: 560 }}>
      {props.children}
    </div>
  );
}

const stageOf = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-testid="stage"]')!;

const rules = (logo: boolean, aiGeneratedOnly: boolean) => new TaskWatermark({ logo, aiGeneratedOnly });

function badges(container: HTMLElement): { picture: string; width: number; height: number }[] {
  return [...container.querySelectorAll<HTMLImageElement>('img[srcset]')].map((img) => ({
    picture: img.currentSrc.includes(Assets.images.orb_logo.url) ? 'logo' : 'AI label',
    width: Math.round(img.width),
    height: Math.round(img.height),
  }));
}

async function videoIn(container: HTMLElement): Promise<HTMLVideoElement> {
  return eventually(() => {
    const video = container.querySelector('video');
    expect(video).not.toBeNull();
    return video!;
  });
}

async function playing(video: HTMLVideoElement): Promise<void> {
  await expect.poll(() => !video.paused && video.currentTime > 0, { timeout: 10_000 }).toBe(true);
}

describe('TaskPlayer', () => {
  const logo = { picture: 'logo', width: 64, height: 64 };
  const aiLabel = { picture: 'AI label', width: 80, height: 21 };

  it.each([
    ['a photo with both flags', FileMediaType.photo, rules(true, true), [logo]],
    ['a video with both flags', FileMediaType.video, rules(true, true), [logo]],
    ['a GIF with the logo alone', FileMediaType.gif, rules(true, false), [logo]],
    ['a photo with the AI label alone', FileMediaType.photo, rules(false, true), [aiLabel]],
    ['a photo with neither flag', FileMediaType.photo, rules(false, false), []],
    ['a video with neither flag', FileMediaType.video, rules(false, false), []],
  ])(
    'shows %s with its one badge at a third of its pixels',
    async (_name, mediaType, watermark, expected) => {
      const url =
        mediaType === FileMediaType.video
          ? clip('portrait-4s.mp4')
          : bed.pictureUrl('/media/image/720/960/r.png');
      const kit = renderKit(
        <Stage>
          <TaskPlayer mediaType={mediaType} url={url} watermark={watermark} />
        </Stage>,
      );
      if (mediaType === FileMediaType.video) await playing(await videoIn(kit.container));
      else await shownImage(kit.container);
      await Promise.all(
        [...kit.container.querySelectorAll<HTMLImageElement>('img[srcset]')].map((img) => img.decode()),
      );
      expect(badges(kit.container)).toEqual(expected);
    },
  );

  it('puts the badge 8 px inside the top-left corner of the result, which is centred', async () => {
    const kit = renderKit(
      <Stage>
        <TaskPlayer
          mediaType={FileMediaType.photo}
          url={bed.pictureUrl('/media/image/1080/1080/square.png')}
          watermark={rules(true, false)}
        />
      </Stage>,
    );
    const result = (await shownImage(kit.container)).getBoundingClientRect();
    const badge = kit.container.querySelector('img[srcset]')!.getBoundingClientRect();
    const stage = stageOf(kit.container).getBoundingClientRect();
    expect([badge.left - result.left, badge.top - result.top]).toEqual([8, 8]);
    expect(result.top - stage.top).toBeCloseTo(stage.bottom - result.bottom, 0);
  });

  it('shows nothing for a kind it does not know', async () => {
    const kit = renderKit(
      <Stage>
        <TaskPlayer
          mediaType={7 as FileMediaType}
          url={bed.pictureUrl('/media/image/8/8/k.png')}
          watermark={rules(true, true)}
        />
      </Stage>,
    );
    expect(stageOf(kit.container).innerHTML).toBe('');
    expect(await bed.requestsTo('/media/')).toBe(0);
  });
});

describe('NSFWTaskPlayer', () => {
  function covered(props: {
    illegal: boolean;
    shown: boolean;
    mediaType: FileMediaType;
    url: string;
    onFocusGained?: () => void;
  }) {
    return (
      <Stage>
        <NSFWTaskPlayer watermark={rules(false, true)} onFocusGained={() => undefined} {...props} />
      </Stage>
    );
  }

  it.each([
    ['photo', FileMediaType.photo, '/media/image/720/960/sensitive.png'],
    ['video', FileMediaType.video, '/media/clip/portrait-4s.mp4'],
  ])('leaves a covered %s unmounted and unrequested, under the veil', async (_name, mediaType, path) => {
    const focus = vi.fn();
    const kit = renderKit(
      covered({ illegal: false, shown: false, mediaType, url: bed.pictureUrl(path), onFocusGained: focus }),
    );
    // The veil came into focus: the player had every chance to mount.
    await expect.poll(() => focus.mock.calls.length).toBe(1);
    const veil = kit.container.querySelector<HTMLImageElement>('[data-testid="nsfw-veil"]')!;
    expect(veil.src).toContain(Assets.images.nsfw_detail.url);
    expect(kit.container.querySelectorAll('video, img:not([data-testid="nsfw-veil"])')).toHaveLength(0);
    expect(await bed.requestsTo(path)).toBe(0);
  });

  it('covers the sensitive area whole: the veil is stretched over the given box', async () => {
    const kit = renderKit(
      covered({ illegal: false, shown: false, mediaType: FileMediaType.photo, url: 'unused' }),
    );
    const veil = kit.container.querySelector('[data-testid="nsfw-veil"]')!.getBoundingClientRect();
    expect([veil.width, veil.height]).toEqual([358, 560]);
  });

  it.each([
    ['under the veil, still telling each gain of focus', false, 1],
    ['alone once it may be shown', true, 0],
  ])('shows a refused result as the default cover %s', async (_name, shown, veils) => {
    const focus = vi.fn();
    const path = '/media/image/720/960/refused.png';
    const kit = renderKit(
      <div data-testid="page">
        {covered({
          illegal: true,
          shown,
          mediaType: FileMediaType.photo,
          url: bed.pictureUrl(path),
          onFocusGained: focus,
        })}
      </div>,
    );
    const cover = kit.container.querySelector('[data-testid="task-default-cover"] img') as HTMLImageElement;
    expect(cover.src).toContain(Assets.images.task_default_cover.url);
    expect(kit.container.querySelectorAll('[data-testid="nsfw-veil"]')).toHaveLength(veils);
    if (!shown) {
      await expect.poll(() => focus.mock.calls.length).toBe(1);
      const page = kit.container.querySelector<HTMLElement>('[data-testid="page"]')!;
      act(() => (page.hidden = true));
      await act(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      act(() => (page.hidden = false));
      await expect.poll(() => focus.mock.calls.length).toBe(2);
    }
    expect(await bed.requestsTo(path)).toBe(0);
  });

  it('plays the result once it may be shown', async () => {
    const kit = renderKit(
      covered({ illegal: false, shown: true, mediaType: FileMediaType.video, url: clip('portrait-4s.mp4') }),
    );
    await playing(await videoIn(kit.container));
    expect(kit.container.querySelector('[data-testid="nsfw-veil"]')).toBeNull();
  });
});

describe('MaterialPlayer', () => {
  it('plays a template video with its veil and action bar, in corners of 16', async () => {
    const kit = renderKit(
      <Stage>
        <MaterialPlayer
          mediaType={FileMediaType.video}
          sourceType={MediaSourceType.network}
          source={clip('landscape-4s.webm')}
        />
      </Stage>,
    );
    const video = await videoIn(kit.container);
    await playing(video);
    expect(kit.container.querySelector('[data-testid="play-pause-veil"]')).not.toBeNull();
    expect(
      kit.container.querySelector('button[aria-label="Sound on"], button[aria-label="Sound off"]'),
    ).not.toBeNull();
    expect(getComputedStyle(video.parentElement!.parentElement!).borderRadius).toBe('16px');
  });

  it('shows a photo centred, without video controls', async () => {
    const kit = renderKit(
      <Stage>
        <MaterialPlayer
          mediaType={FileMediaType.photo}
          sourceType={MediaSourceType.network}
          source={bed.pictureUrl('/media/image/960/720/template.png')}
        />
      </Stage>,
    );
    const image = (await shownImage(kit.container)).getBoundingClientRect();
    expect([image.width, image.height]).toEqual([358, 268.5]);
    expect(kit.container.querySelector('[data-testid="play-pause-veil"]')).toBeNull();
  });
});

describe('ListMediaPlayer', () => {
  it('plays a cell video muted and looped, without controls, on the cell colour', async () => {
    const kit = renderKit(
      <div data-testid="stage" style={{ width: 361, height: 203 }}>
        <ListMediaPlayer
          mediaType={FileMediaType.video}
          url={clip('landscape-4s.webm')}
          backgroundColor={0xff2a1f3d}
        />
      </div>,
    );
    const video = await videoIn(kit.container);
    await playing(video);
    expect([video.muted, video.loop]).toEqual([true, true]);
    expect(kit.container.querySelector('[data-testid="play-pause-veil"], button')).toBeNull();
    expect(getComputedStyle(stageOf(kit.container).firstElementChild!).backgroundColor).toBe(
      'rgb(42, 31, 61)',
    );
  });

  it('fills the cell with an image, cut to cover it', async () => {
    const kit = renderKit(
      <div style={{ width: 361, height: 203 }}>
        <ListMediaPlayer
          mediaType={FileMediaType.gif}
          url={bed.pictureUrl('/media/image/400/400/card.png')}
          backgroundColor={0xff000000}
        />
      </div>,
    );
    const image = await shownImage(kit.container);
    expect([
      image.getBoundingClientRect().width,
      image.getBoundingClientRect().height,
      image.style.objectFit,
    ]).toEqual([361, 203, 'cover']);
  });

  it('tries a failing video again every 2 s while the cell is shown, showing nothing meanwhile', async () => {
    const timers = new ManualTimers();
    const path = '/media/clip/missing-cell.webm';
    const kit = renderKit(
      <div style={{ width: 361, height: 203 }}>
        <ListMediaPlayer
          mediaType={FileMediaType.video}
          url={bed.pictureUrl(path)}
          backgroundColor={0xff000000}
          timers={timers}
        />
      </div>,
    );
    const failedOnce = async (times: number) => {
      await expect.poll(() => bed.requestsTo(path)).toBe(times);
      await expect
        .poll(() => kit.container.querySelector('[data-testid="list-media-retrying"]'))
        .not.toBeNull();
      expect(
        kit.container.querySelector('[data-testid="state-error"], [data-testid="page-loading"]'),
      ).toBeNull();
      // The retry is set once the retrying view's effect has run, which can be a frame after it shows.
      await expect.poll(() => timers.pendingCount).toBe(1);
    };
    await failedOnce(1);
    act(() => timers.advance(listVideoRetryMs - 1));
    expect(await bed.requestsTo(path)).toBe(1);
    act(() => timers.advance(1));
    await failedOnce(2);
    act(() => timers.advance(listVideoRetryMs));
    await failedOnce(3);
    kit.unmount();
    expect(timers.pendingCount).toBe(0);
  });
});

describe('PreviewViewPlayer', () => {
  /** A controller as the preview page makes it: looping, playing, opened; released by the test. */
  async function openedController(name: string): Promise<VideoController> {
    const controller = VideoController.network(clip(name));
    await controller.setLooping(true);
    await controller.play();
    controller.initialize().catch(() => undefined);
    return controller;
  }

  it.each([
    ['another page covers it', 'page'],
    ['the app goes to the background', 'app'],
  ])('pauses when %s, and stays paused on coming back', async (_name, leaving) => {
    const controller = await openedController('portrait-4s.mp4');
    const lifecycle = new ManualAppLifecycle();
    const view = (page: number) => (
      <AppLifecycleProvider lifecycle={lifecycle}>
        <div style={{ width: 390, height: 600 }}>
          <KeepAliveStack index={page}>
            {[<PreviewViewPlayer key="preview" controller={controller} />, <p key="next">Next page</p>]}
          </KeepAliveStack>
        </div>
      </AppLifecycleProvider>
    );
    const kit = renderKit(view(0));
    const video = await videoIn(kit.container);
    await playing(video);

    if (leaving === 'page') kit.rerender(view(1));
    else act(() => lifecycle.set(AppLifecycleState.paused));
    await expect.poll(() => controller.value.isPlaying).toBe(false);
    expect(video.paused).toBe(true);

    if (leaving === 'page') {
      kit.rerender(view(0));
      // Seen again: the view is fully visible before the check.
      await expect.poll(() => video.getBoundingClientRect().height).toBeGreaterThan(0);
      await act(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    } else act(() => lifecycle.set(AppLifecycleState.resumed));
    expect([controller.value.isPlaying, video.paused]).toEqual([false, true]);
    expect(kit.container.querySelector('[data-testid="play-pause-veil"]')!.getAttribute('data-shown')).toBe(
      'true',
    );

    kit.unmount();
    expect(controller.isDisposed).toBe(false);
    await controller.dispose();
  });

  it('shows the video at its aspect ratio in corners of 14 under the veil, as large as the space allows', async () => {
    const controller = await openedController('portrait-4s.mp4');
    const kit = renderKit(
      <div style={{ width: 390, height: 640 }}>
        <PreviewViewPlayer controller={controller} />
      </div>,
    );
    const video = await videoIn(kit.container);
    await playing(video);
    const box = video.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([360, 640]);
    expect(getComputedStyle(video.parentElement!.parentElement!).borderRadius).toBe('14px');
    kit.unmount();
    await controller.dispose();
  });

  it('waits with the loading view, and says "Parse video failed!" for a video the browser cannot read', async () => {
    const controller = await openedController('mpeg4-2s.avi');
    const kit = renderKit(
      <div style={{ width: 390, height: 640 }}>
        <PreviewViewPlayer controller={controller} />
      </div>,
    );
    expect(kit.container.querySelector('[data-testid="page-loading"]')).not.toBeNull();
    const failed = await eventually(() => {
      const text = [...kit.container.querySelectorAll('p')].find(
        (p) => p.textContent === 'Parse video failed!',
      );
      expect(text).toBeDefined();
      return text!;
    });
    expect(getComputedStyle(failed).color).toBe('rgba(255, 255, 255, 0.4)');
    expect(kit.container.querySelector('video')).toBeNull();
    kit.unmount();
    await controller.dispose();
  });
});
