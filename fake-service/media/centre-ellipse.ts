// The stand-in's idea of a picture's foreground: the centred ellipse inside it. Free of node modules, so
// browser tests can compute the mask they expect.

/** Whether pixel (x, y) of a `width` × `height` picture lies in the centred ellipse of 80 % × 90 % of it. */
export function insideCentreEllipse(x: number, y: number, width: number, height: number): boolean {
  const dx = (x + 0.5 - width / 2) / (width * 0.4);
  const dy = (y + 0.5 - height / 2) / (height * 0.45);
  return dx * dx + dy * dy <= 1;
}
