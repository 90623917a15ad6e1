// When a pointer that came down has moved far enough to say what it does: drag sideways, or move up or
// down (which belongs to whatever scrolls around), or nothing yet.

/** How far a finger moves before the move counts. */
export const dragSlopPx = 8;

export type DragIntent = 'sideways' | 'vertical' | undefined;

export function dragIntent(start: { x: number; y: number }, now: { x: number; y: number }): DragIntent {
  const dx = Math.abs(now.x - start.x);
  const dy = Math.abs(now.y - start.y);
  if (dy > dragSlopPx && dy > dx) return 'vertical';
  return dx > dragSlopPx ? 'sideways' : undefined;
}
