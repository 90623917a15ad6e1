// A packaged Lottie animation in a box of its size; the player's code loads with the first animation shown
// (never with the first screen).
import { type CSSProperties, lazy, Suspense, useRef } from 'react';
import type { LottiePlayer } from './lottie-animation.tsx';

export interface LottieViewProps {
  /** The animation file's URL (`Assets.lottie.*`). */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** Plays once and stops on the last frame when false. */
  readonly loop?: boolean;
  readonly label?: string;
}

const LottieAnimation = lazy(async () => ({
  default: (await import('./lottie-animation.tsx')).LottieAnimation,
}));

let player: Promise<LottiePlayer> | undefined;

/**
 * Kept beside the view: the player is a CommonJS module, and the bundler keeps the interop it needs in the
 * chunk that imports it; from the entry it stays there, from a chunk of its own it would need one more file.
 */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return player;
}

export function LottieView(props: LottieViewProps) {
  const { src, loop = true } = props;
  const container = useRef<HTMLDivElement>(null);
  const style: CSSProperties = { width: props.width, height: props.height, display: 'inline-block' };
  const box = props.label ? (
    <div ref={container} role="img" aria-label={props.label} style={style} />
  ) : (
    <div ref={container} aria-hidden="true" style={style} />
  );
  return (
    <>
      {box}
      <Suspense fallback={null}>
        <LottieAnimation src={src} loop={loop} container={container} loadPlayer={loadPlayer} />
      </Suspense>
    </>
  );
}
