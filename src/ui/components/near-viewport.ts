// Whether a piece of a screen has come near the viewport: media below the fold wait for it before they load.
import { type RefObject, useEffect, useState } from 'react';

/** How far beyond the viewport a piece counts as near: about one card, so a scroll finds it loading. */
const nearMargin = '50%';

/**
 * True once `box` has come within the margin of the viewport; it stays true. The first answer comes after the
 * first frame is drawn, so what waits for it never delays the first paint.
 */
export function useNearViewport(box: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: nearMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, near]);
  return near;
}
