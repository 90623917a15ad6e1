// Whether a piece of a screen has come near the viewport: media below the fold wait for it before they load.
import { type RefObject, useEffect, useState } from 'react';

/** How far beyond the viewport a piece counts as near: about one card, so a scroll finds it loading. */
const nearMargin = '50%';

/** True once `box` has come within the margin of the viewport (or at once when `eager`); it stays true. */
export function useNearViewport(box: RefObject<Element | null>, eager = false): boolean {
  const [near, setNear] = useState(eager);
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
