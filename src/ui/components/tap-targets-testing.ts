// The tap target check of the phone screens, for browser tests and end-to-end specs alike. The function
// runs inside the page (a spec hands it to `evaluate`), so it uses nothing outside its own body.

/**
 * The controls under `root` that take taps over less than a 44 × 44 px square: the square nearest the
 * control's middle within the extent its taps reach (found along the lines through its middle) must take
 * taps at its corners, edges and middle. Each entry names the control and what it misses.
 */
export async function smallTapTargets(root: Element): Promise<string[]> {
  const side = 44;
  const controls = root.querySelectorAll<HTMLElement>(
    'button, a[href], input, [role="button"], [role="checkbox"], [role="slider"], [tabindex="0"]',
  );
  const small: string[] = [];
  for (const control of controls) {
    // An inert control (a tab's page out of sight) takes no taps by design, and scrolling to it moves its pager.
    if (control.closest('[inert]')) continue;
    // Scrolled only when out of sight: a scroll reaches the frames around the page (a test runner's) too.
    let box = control.getBoundingClientRect();
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) {
      control.scrollIntoView({ block: 'center' });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      box = control.getBoundingClientRect();
    }
    if (box.width === 0 || box.height === 0) continue;
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && control.contains(hit);
    };
    // Whole pixels: Chromium takes a point inside a pixel row for the row after it.
    const [x, y] = [Math.floor(box.left + box.width / 2), Math.floor(box.top + box.height / 2)];
    /** How many whole pixels from the middle taps still reach the control, along one direction. */
    const reach = (dx: number, dy: number) => {
      let steps = 0;
      while (steps < side && reaches(x + dx * (steps + 1), y + dy * (steps + 1))) steps += 1;
      return steps;
    };
    const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
    const name =
      control.getAttribute('aria-label') ||
      control.textContent?.trim() ||
      control.querySelector('img')?.alt ||
      control.outerHTML.slice(0, 80);
    if (left + right + 1 < side || up + down + 1 < side) {
      small.push(`${name}: taps reach ${left + right + 1} × ${up + down + 1} px`);
      continue;
    }
    const x0 = Math.min(Math.max(x - side / 2, x - left), x + right + 1 - side);
    const y0 = Math.min(Math.max(y - side / 2, y - up), y + down + 1 - side);
    const offsets = [0, side / 2, side - 1];
    const points = offsets.flatMap((dx) => offsets.map((dy) => [dx, dy]));
    const missed = points.filter(([dx, dy]) => !reaches(x0 + dx!, y0 + dy!));
    if (missed.length > 0) small.push(`${name}: its 44 px square misses ${missed.join(' ')}`);
  }
  return small;
}
