// A component that draws again when observable state it read while drawing changes.
import { type FunctionComponent, memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { trackOnce } from '#/core/state/observable.ts';

/** Draws under tracking; the first change of what the drawing read draws the component again. */
function useTrackedRender(render: () => ReactNode): ReactNode {
  const [, setDrawn] = useState(0);
  const invalidate = () => setDrawn((count) => count + 1);
  const tracking = useRef<(() => void) | undefined>(undefined);
  tracking.current?.();
  tracking.current = undefined;
  const { value, stop } = trackOnce(render, invalidate);
  tracking.current = stop;
  useEffect(() => () => tracking.current?.(), []);
  return value;
}

/** `component` drawn under tracking; like every observer, it skips a redraw when its props are the same. */
export function observer<P extends object>(component: (props: P) => ReactNode): FunctionComponent<P> {
  const tracked = (props: P): ReactNode => useTrackedRender(() => component(props));
  tracked.displayName = (component as { displayName?: string }).displayName ?? component.name;
  return memo(tracked) as FunctionComponent<P>;
}
