// Vitest browser commands for input the page cannot make itself: Playwright's mouse and fingers on a touch
// screen (through the DevTools protocol), step by step, at points given in the CSS pixels of an element (so
// a test can look at a view between the moves of a drag), the clipboard permissions a user would grant, and
// turns at the clipboard.
import type { CDPSession, Page } from 'playwright';
import type { BrowserCommand, BrowserCommandContext } from 'vitest/node';

export interface PointerStep {
  readonly kind: 'move' | 'down' | 'up';
  /** From the element's top-left corner, in the page's CSS pixels. */
  readonly x: number;
  readonly y: number;
  /** Mouse moves on the way (a move only). */
  readonly steps?: number;
}

export interface TouchStep {
  readonly kind: 'start' | 'move' | 'end' | 'cancel';
  /**
   * From the element's top-left corner, in the page's CSS pixels: a start puts down those not down yet, a
   * move moves those listed, an end lifts those listed (every finger when none is).
   */
  readonly fingers: readonly { readonly id: number; readonly x: number; readonly y: number }[];
}

/** Answers how to turn a point of the element into a point of the runner's page. */
async function elementPoints(context: BrowserCommandContext, selector: string) {
  const frame = await context.frame();
  const target = frame.locator(selector).first();
  const box = await target.boundingBox();
  if (!box) throw new Error(`No box for ${selector}`);
  // The test page may be scaled inside the runner's window.
  const width = await target.evaluate((element) => element.getBoundingClientRect().width);
  const scale = width > 0 ? box.width / width : 1;
  return (point: { x: number; y: number }) => ({ x: box.x + point.x * scale, y: box.y + point.y * scale });
}

const pointerCommand: BrowserCommand<[selector: string, step: PointerStep]> = async (
  context,
  selector,
  step,
) => {
  const { x, y } = (await elementPoints(context, selector))(step);
  const { mouse } = context.page;
  await mouse.move(x, y, step.steps === undefined ? {} : { steps: step.steps });
  if (step.kind === 'down') await mouse.down();
  if (step.kind === 'up') await mouse.up();
};

const touchTypes = {
  start: 'touchStart',
  move: 'touchMove',
  end: 'touchEnd',
  cancel: 'touchCancel',
} as const;
const devTools = new WeakMap<Page, Promise<CDPSession>>();

const touchCommand: BrowserCommand<[selector: string, step: TouchStep]> = async (context, selector, step) => {
  const page = context.page;
  let session = devTools.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    devTools.set(page, session);
  }
  const place = await elementPoints(context, selector);
  const type = touchTypes[step.kind];
  const touchPoints = step.fingers.map((finger) => ({ id: finger.id, ...place(finger) }));
  await (await session).send('Input.dispatchTouchEvent', { type, touchPoints });
};

const grantClipboardCommand: BrowserCommand<[]> = async (context) => {
  await context.context.grantPermissions(['clipboard-read', 'clipboard-write']);
};

// The browser has one clipboard for all its pages, and test files run side by side: a test that writes it and
// reads it back holds it meanwhile. A test that timed out while holding it never lets go: it loses it after
// a test's time-out.
const clipboardHoldLimitMs = 30_000;
let clipboardHolder: string | undefined;
let clipboardExpiry: NodeJS.Timeout | undefined;
const clipboardWaiting: { holder: string; granted: () => void }[] = [];

const holderOf = (context: BrowserCommandContext) => `${context.sessionId} ${context.testPath}`;

function holdClipboard(holder: string | undefined): void {
  clearTimeout(clipboardExpiry);
  clipboardHolder = holder;
  if (holder !== undefined) clipboardExpiry = setTimeout(passClipboardOn, clipboardHoldLimitMs).unref();
}

function passClipboardOn(): void {
  const next = clipboardWaiting.shift();
  holdClipboard(next?.holder);
  next?.granted();
}

const takeClipboardCommand: BrowserCommand<[]> = async (context) => {
  const holder = holderOf(context);
  if (clipboardHolder === undefined || clipboardHolder === holder) {
    holdClipboard(holder);
    return;
  }
  await new Promise<void>((granted) => clipboardWaiting.push({ holder, granted }));
};

const releaseClipboardCommand: BrowserCommand<[]> = async (context) => {
  if (clipboardHolder === holderOf(context)) passClipboardOn();
};

export const inputCommands = {
  pointer: pointerCommand,
  touch: touchCommand,
  grantClipboard: grantClipboardCommand,
  takeClipboard: takeClipboardCommand,
  releaseClipboard: releaseClipboardCommand,
};
