// Tells a screen when a piece of it gains focus (fully visible, the app in front) and loses it.
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { useAppLifecycle } from '../lifecycle/app-lifecycle-context.tsx';
import { type FocusCallbacks, FocusDetectorState } from './focus-detector-state.ts';

export interface FocusDetectorProps extends FocusCallbacks {
  children: ReactNode;
  /** The content acts as shown from the start: a first report of fully hidden is a loss. */
  initiallyVisible?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The visible fraction of an observed entry; 0 once it leaves the viewport entirely. */
function visibleFraction(entry: IntersectionObserverEntry): number {
  return entry.isIntersecting ? entry.intersectionRatio : 0;
}

export function FocusDetector(props: FocusDetectorProps): ReactNode {
  const { children, className, style } = props;
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef<FocusCallbacks>(props);
  latest.current = props;
  const lifecycle = useAppLifecycle();
  const initiallyVisible = props.initiallyVisible ?? false;

  useEffect(() => {
    const element = box.current!;
    const state = new FocusDetectorState(() => latest.current, initiallyVisible);
    // The thresholds report the crossings that matter: entirely out (0) and entirely in (1).
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) state.onVisibleFraction(visibleFraction(entry));
      },
      { threshold: [0, 1] },
    );
    observer.observe(element);
    const unsubscribe = lifecycle.subscribe((next) => state.onLifecycle(next));
    return () => {
      observer.disconnect();
      unsubscribe();
    };
  }, [lifecycle, initiallyVisible]);

  return (
    <div ref={box} className={className} style={style}>
      {children}
    </div>
  );
}
