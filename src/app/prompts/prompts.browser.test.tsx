import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { Assets } from '#/app/assets/assets.ts';
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { LocalAnalyticsSink } from '#/platform/analytics/local-analytics-sink.ts';
import { act } from '#/ui/act-testing.ts';
import { ManualFrameClock } from '#/ui/animation/frame-clock-testing.ts';
import { showCustomDialog } from '#/ui/dialogs/dialog-util.tsx';
import { pointer } from '#/ui/input-testing.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { EditSelectMask } from './edit-select-mask.tsx';
import { bannerStayMs, LocalNotificationDialog } from './local-notification-dialog.tsx';
import { ReviewDialog } from './review-dialog.tsx';
import { RiskPromptDialog } from './risk-prompt-dialog.tsx';

let analytics: LocalAnalyticsSink;

beforeAll(async () => {
  await Global.init(undefined, browserGlobalPlatform(CommonPlugin));
});
beforeEach(() => {
  analytics = new LocalAnalyticsSink('analytics');
  StatisticsUtil.useSinks({ analytics, appEvents: new LocalAnalyticsSink('app events') });
});
afterEach(unmountKits);

/** A settled render after the clock moved. */
function advance(clock: ManualFrameClock, ms: number): void {
  act(() => clock.advance(ms));
}

async function settle(): Promise<void> {
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

describe('ReviewDialog', () => {
  function open() {
    const clock = new ManualFrameClock();
    const gotoAppStore = vi.fn(async () => undefined);
    const kit = renderKit(<div />);
    let closed = false;
    act(() => {
      void ReviewDialog.show(kit.host, { clock, gotoAppStore }).then(() => {
        closed = true;
      });
    });
    const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
    const star = (item: number) => dialog()!.querySelectorAll('[data-item]')[item]!;
    const toast = () => kit.container.querySelector('[data-testid="orb-toasts"]')!.textContent;
    return { clock, gotoAppStore, kit, dialog, star, toast, isClosed: () => closed };
  }

  it('asks with the app name, the store line, five blue stars and "Not Now"', async () => {
    const { dialog } = open();
    const box = dialog()!;
    expect(box.querySelector('h2')!.textContent).toBe('Enjoy Orbelle?');
    expect(box.textContent).toContain('Tap a star to rate it on the Store');
    expect(box.querySelectorAll('[data-item]')).toHaveLength(5);
    const logo = box.querySelector<HTMLImageElement>('img[src*="logo"]')!;
    await logo.decode();
    expect([logo.width, logo.height]).toEqual([64, 64]);
    const notNow = [...box.querySelectorAll('button')].find((button) => button.textContent === 'Not Now')!;
    expect(getComputedStyle(notNow).color).toBe('rgb(10, 126, 243)');
    expect(getComputedStyle(notNow).fontSize).toBe('16px');
  });

  it.each([4, 5])(
    'reports a rating of %i, closes after 500 ms and opens the store after 1 s',
    async (stars) => {
      const { clock, gotoAppStore, dialog, star, toast, isClosed } = open();
      await act(() => userEvent.click(star(stars - 1)));
      expect(analytics.events).toEqual([{ name: 'app_rate', params: { rate: stars } }]);
      advance(clock, 499);
      await settle();
      expect(isClosed()).toBe(false);
      advance(clock, 1);
      await settle();
      expect(isClosed()).toBe(true);
      expect(gotoAppStore).not.toHaveBeenCalled();
      advance(clock, 500);
      expect(gotoAppStore).toHaveBeenCalledTimes(1);
      expect(toast()).toBe('');
      expect(dialog()?.getAttribute('data-closing') ?? 'gone').not.toBe('open');
    },
  );

  it('thanks a rating of 3 and closes after 500 ms without the store', async () => {
    const { clock, gotoAppStore, star, toast, isClosed } = open();
    await act(() => userEvent.click(star(2)));
    expect(analytics.events).toEqual([{ name: 'app_rate', params: { rate: 3 } }]);
    expect(toast()).toBe('Thanks for your feedback!');
    advance(clock, 500);
    await settle();
    expect(isClosed()).toBe(true);
    advance(clock, 5000);
    expect(gotoAppStore).not.toHaveBeenCalled();
  });

  it('counts a drag that ends left of the stars as a rating of 0', async () => {
    const { clock, gotoAppStore, dialog, toast, isClosed } = open();
    const bar = dialog()!.querySelector('[data-testid="orb-rating-bar"]')!;
    await pointer(bar, 'down', 100, 22);
    await pointer(bar, 'move', -30, 22, 6);
    await pointer(bar, 'up', -30, 22);
    expect(analytics.events).toEqual([{ name: 'app_rate', params: { rate: 0 } }]);
    expect(toast()).toBe('Thanks for your feedback!');
    advance(clock, 1000);
    await settle();
    expect([isClosed(), gotoAppStore.mock.calls.length]).toEqual([true, 0]);
  });

  it('still opens the store when closed at once, and its late close leaves a later dialog open', async () => {
    const { clock, gotoAppStore, kit, dialog, star } = open();
    await act(() => userEvent.click(star(4)));
    const notNow = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === 'Not Now')!;
    await act(() => userEvent.click(notNow));
    let later = 'open';
    act(() => {
      void showCustomDialog<string>(() => <p>Later</p>, { host: kit.host }).then((value) => {
        later = value ?? 'closed';
      });
    });
    advance(clock, 1000);
    await settle();
    expect(gotoAppStore).toHaveBeenCalledTimes(1);
    expect(later).toBe('open');
    expect(kit.host.openModals).toHaveLength(1);
  });
});

describe('RiskPromptDialog', () => {
  it('shows the busy prompt with the wait fixed at "mm:ss" in yellow', async () => {
    const kit = renderKit(<div />);
    act(() => void RiskPromptDialog.showUploadBusy({ cd: '75' }, kit.host));
    const sheet = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(sheet.querySelector('h2')!.textContent).toBe('Busy Traffic');
    expect(sheet.textContent).toContain(
      'Oops, looks like too many users are uploading photo right now. Take a little break, let others enjoy the Orbelle too.',
    );
    const wait = [...sheet.querySelectorAll('span')].find((span) => span.textContent?.startsWith('after'))!;
    expect(wait.parentElement!.textContent).toBe('Next photo upload will be availableafter 01:15');
    expect(getComputedStyle(wait).color).toBe('rgb(255, 206, 51)');
    expect(getComputedStyle(wait).marginLeft).toBe('4px');
    await act(() => new Promise((done) => setTimeout(done, 1100)));
    expect(wait.textContent).toBe('after 01:15');
    expect(kit.host.openModals).toHaveLength(1);
  });
});

describe('LocalNotificationDialog', () => {
  function banner(props: { title?: string; message?: string } = {}) {
    const clock = new ManualFrameClock();
    const onTap = vi.fn();
    const onDismiss = vi.fn();
    const kit = renderKit(
      <LocalNotificationDialog
        message={props.message ?? 'Your creation is ready'}
        {...(props.title === undefined ? {} : { title: props.title })}
        onTap={onTap}
        onDismiss={onDismiss}
        clock={clock}
      />,
    );
    const root = kit.container.querySelector<HTMLElement>('[data-testid="local-notification"]')!;
    const box = root.querySelector('button')!;
    const animation = () => root.getAnimations()[0]!;
    /** Runs the slide that is under way to its end (slow input may have seen it end already). */
    const endSlide = async () => {
      const running = animation();
      if (running.playState === 'finished') return;
      // The banner's own finish handler was added first, so it has run when this one runs.
      await act(
        () =>
          new Promise((done) => {
            running.addEventListener('finish', done, { once: true });
            running.finish();
          }),
      );
    };
    return { clock, onTap, onDismiss, root, box, animation, endSlide };
  }

  it('slides in over 240 ms, stays 3 s, slides out and then reports its dismissal once', async () => {
    const { clock, onDismiss, animation, endSlide } = banner();
    expect(animation().effect!.getTiming().duration).toBe(240);
    expect(animation().playState).toBe('running');
    await endSlide();
    advance(clock, bannerStayMs - 1);
    expect(animation().playState).toBe('finished');
    advance(clock, 1);
    expect(animation().playState).toBe('running');
    expect(onDismiss).not.toHaveBeenCalled();
    await endSlide();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(clock.timerCount).toBe(0);
  });

  it('tapped during its slide-in, opens once and leaves once, also when dragged and tapped again', async () => {
    const { clock, onTap, onDismiss, box, animation, endSlide } = banner();
    // Slowed to a minute and held still whenever a finger comes, so it is found on screen.
    const hold = () => animation().pause();
    animation().effect!.updateTiming({ duration: 60_000 });
    animation().currentTime = 40_000;
    hold();
    await act(() => userEvent.click(box));
    hold();
    await pointer(box, 'down', 40, 20);
    await pointer(box, 'move', 40, 60, 4);
    await pointer(box, 'up', 40, 60);
    await act(() => userEvent.click(box));
    await endSlide();
    advance(clock, bannerStayMs * 2);
    expect([onTap.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['up past the slop dismisses it', 40, 28, 1],
    ['down past the slop dismisses it', 40, 70, 1],
    ['sideways, within the vertical slop, is a tap', 90, 54, 0],
  ])('a finger moving it %s', async (_name, x, y, dismissals) => {
    const { onTap, onDismiss, box, animation, endSlide } = banner();
    // The slide-out takes a minute, so the lifting finger still finds the banner.
    animation().effect!.updateTiming({ duration: 60_000 });
    await endSlide();
    await pointer(box, 'down', 40, 50);
    await pointer(box, 'move', x, y, 4);
    await pointer(box, 'up', x, y);
    if (dismissals > 0) await endSlide();
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(onTap).toHaveBeenCalledTimes(1 - dismissals);
  });

  it('lays out a blurred box 8 from the sides with the logo, the title or the app name, "now" and the body', async () => {
    const long = Array.from({ length: 40 }, (_, line) => `Line ${line} of a long push message`).join(' ');
    const named = banner({ title: 'Creation ready', message: long });
    await named.endSlide();
    const box = named.box.getBoundingClientRect();
    expect([box.left, window.innerWidth - box.right]).toEqual([8, 8]);
    const style = getComputedStyle(named.box);
    expect([style.backdropFilter, style.backgroundColor, style.borderRadius]).toEqual([
      'blur(5px)',
      'rgba(255, 255, 255, 0.318)',
      '16px',
    ]);
    const [row, body] = [...named.box.children] as HTMLElement[];
    expect(row!.textContent).toBe('Creation readynow');
    const logo = row!.querySelector('img')!.getBoundingClientRect();
    expect([logo.width, logo.height]).toEqual([20, 20]);
    expect(body!.getBoundingClientRect().height).toBe(16 * 1.5 * 10);
    expect(box.top).toBe(0);

    const unnamed = banner();
    expect(unnamed.box.children[0]!.textContent).toBe('Orbellenow');
  });
});

describe('EditSelectMask', () => {
  it.each([
    [true, Assets.icons.selected.url],
    [false, Assets.icons.unselect.url],
  ])('selected %s covers the item in black at 64 %% with its mark', (selected, icon) => {
    const kit = renderKit(
      <div style={{ position: 'relative', width: 100, height: 120 }}>
        <EditSelectMask selected={selected} />
      </div>,
    );
    const mask = kit.container.querySelector<HTMLElement>('[data-selected]')!;
    expect([mask.offsetWidth, mask.offsetHeight]).toEqual([100, 120]);
    expect(getComputedStyle(mask).backgroundColor).toBe('rgba(0, 0, 0, 0.64)');
    expect(mask.querySelector('img')!.getAttribute('src')).toBe(icon);
  });
});
