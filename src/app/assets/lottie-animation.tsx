// Plays a Lottie animation in the given box with the light SVG player, which loads with the first animation.
import type { AnimationItem } from 'lottie-web';
import { type RefObject, useEffect } from 'react';
import { Log } from '#/core/log/log.ts';

let player: Promise<typeof import('lottie-web/build/player/lottie_light').default> | undefined;

function loadPlayer() {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return player;
}

export function LottieAnimation(props: {
  readonly src: string;
  readonly loop: boolean;
  readonly container: RefObject<HTMLDivElement | null>;
}) {
  const { src, loop, container } = props;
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
  }, [src, loop, container]);
  return null;
}
