// Plays a Lottie animation in the given box with the light SVG player.
import type { AnimationItem } from 'lottie-web';
import { type RefObject, useEffect } from 'react';
import { Log } from '#/core/log/log.ts';

export type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

export function LottieAnimation(props: {
  readonly src: string;
  readonly loop: boolean;
  readonly container: RefObject<HTMLDivElement | null>;
  readonly loadPlayer: () => Promise<LottiePlayer>;
}) {
  const { src, loop, container, loadPlayer } = props;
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
  }, [src, loop, container, loadPlayer]);
  return null;
}
