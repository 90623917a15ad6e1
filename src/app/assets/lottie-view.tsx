// Plays a packaged Lottie animation with the light SVG player, which loads with the first animation shown
// (never in the initial bundle).
import type { AnimationItem } from 'lottie-web';
import { type CSSProperties, useEffect, useRef } from 'react';
import { Log } from '#/core/log/log.ts';

export interface LottieViewProps {
  /** The animation file's URL (`Assets.lottie.*`). */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** Plays once and stops on the last frame when false. */
  readonly loop?: boolean;
  readonly label?: string;
}

let player: Promise<typeof import('lottie-web/build/player/lottie_light').default> | undefined;

function loadPlayer() {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return player;
}

export function LottieView(props: LottieViewProps) {
  const { src, loop = true } = props;
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let animation: AnimationItem | undefined;
    let gone = false;
    (async () => {
      const [lottie, data] = await Promise.all([
        loadPlayer(),
        fetch(src).then((answer) => {
          if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
          return answer.json() as Promise<unknown>;
        }),
      ]);
      if (gone || !container.current) return;
      animation = lottie.loadAnimation({
        container: container.current,
        renderer: 'svg',
        loop,
        autoplay: true,
        animationData: data,
      });
    })().catch((error: unknown) => Log.w('LottieView', `animation ${src} failed: ${String(error)}`));
    return () => {
      gone = true;
      animation?.destroy();
    };
  }, [src, loop]);
  const style: CSSProperties = { width: props.width, height: props.height, display: 'inline-block' };
  return props.label ? (
    <div ref={container} role="img" aria-label={props.label} style={style} />
  ) : (
    <div ref={container} aria-hidden="true" style={style} />
  );
}
