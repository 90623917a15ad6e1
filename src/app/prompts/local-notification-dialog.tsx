// The banner that slides down from the top for a push message that arrives while the app is in use. It
// dismisses itself once: after three seconds on screen, after a tap, or when a finger drags it.
import { type ReactNode, useEffect, useRef } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { Global } from '#/core/global/global.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { usePointerDrag } from '#/ui/gesture/use-pointer-drag.ts';
import styles from './local-notification-dialog.module.css';

export const bannerSlideMs = 240;
export const bannerStayMs = 3000;

export interface LocalNotificationDialogProps {
  /** The notification's body. */
  readonly message: string;
  /** The application's name when absent. */
  readonly title?: string;
  readonly onTap: () => void;
  /** Called once, when the banner has left the screen. */
  readonly onDismiss: () => void;
  readonly clock?: FrameClock;
}

const slide: Keyframe[] = [{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }];

/** The banner's animation and its one dismissal, outside React's renders. */
class BannerMotion {
  private dismissed = false;
  private animation: Animation | undefined;
  private cancelStay: (() => void) | undefined;

  constructor(
    private readonly clock: FrameClock,
    private readonly onDismiss: () => void,
  ) {}

  slideIn(element: HTMLElement): void {
    const animation = element.animate(slide, { duration: bannerSlideMs, easing: 'ease-out', fill: 'both' });
    this.animation = animation;
    // One handler for both ends: a dismissal during the slide-in reverses this same animation.
    animation.onfinish = () => {
      if (!this.dismissed) {
        this.cancelStay = this.clock.after(bannerStayMs, () => this.dismiss());
        return;
      }
      // The slide-out may be wound back and end again (a seek); the banner leaves once.
      animation.onfinish = null;
      this.onDismiss();
    };
  }

  /** A tap opens the message once; the banner leaves with it. */
  tap(onTap: () => void): void {
    if (this.dismissed) return;
    onTap();
    this.dismiss();
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.cancelStay?.();
    if (this.animation) this.animation.reverse();
    else this.onDismiss();
  }

  /** The view left the document without sliding out: nothing more may run. */
  stop(): void {
    this.dismissed = true;
    this.cancelStay?.();
    if (!this.animation) return;
    this.animation.onfinish = null;
    this.animation.cancel();
  }
}

export function LocalNotificationDialog(props: LocalNotificationDialogProps): ReactNode {
  const banner = useRef<HTMLDivElement>(null);
  const motion = useRef<BannerMotion | undefined>(undefined);
  const callbacks = useRef(props);
  callbacks.current = props;
  const box = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const element = banner.current;
    if (!element) return;
    const current = new BannerMotion(props.clock ?? browserFrameClock, () => callbacks.current.onDismiss());
    motion.current = current;
    current.slideIn(element);
    return () => current.stop();
  }, [props.clock]);

  usePointerDrag(box, {
    axis: 'y',
    // The click that ends a drag is no tap.
    swallowsClickAfterDrag: true,
    onStart: () => motion.current?.dismiss(),
  });
  const tap = () => motion.current?.tap(() => callbacks.current.onTap());
  return (
    <div ref={banner} className={styles.banner} data-testid="local-notification">
      <button type="button" ref={box} className={styles.box} onClick={tap}>
        <span className={styles.titleRow}>
          <img className={styles.logo} src={Assets.images.logo.url} alt="" draggable={false} />
          <span className={styles.title}>{props.title ?? Global.packageInfo.appName}</span>
          <span className={styles.now}>now</span>
        </span>
        <span className={styles.message}>{props.message}</span>
      </button>
    </div>
  );
}
