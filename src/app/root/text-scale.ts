// The text scale of the screens: the browser's font size setting against its usual 16 px, kept within
// 1.0 and 1.2 so the layouts hold.

const usualFontSizePx = 16;
export const minTextScale = 1;
export const maxTextScale = 1.2;

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return minTextScale;
  return Math.min(maxTextScale, Math.max(minTextScale, scale));
}

/** The size the browser gives "medium" text (its font size setting) as a scale. */
export function systemTextScale(doc: Document = document): number {
  const probe = doc.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.body.append(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return size / usualFontSizePx;
}
