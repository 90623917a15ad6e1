// Vitest browser commands for the local social provider's sign-in window, which opens as a page of its
// own: pick an account in it, cancel it, or close it as a user would.
import type { Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

export type SignInWindowAction =
  | { kind: 'choose'; email: string }
  | { kind: 'another'; email: string }
  | { kind: 'cancel' }
  | { kind: 'close' };

const signInWindowPath = '/identity/sign-in/';

const signInWindowCommand: BrowserCommand<[action: SignInWindowAction]> = async (context, action) => {
  const browser = context.context;
  const isSignInWindow = (page: Page) => !page.isClosed() && page.url().includes(signInWindowPath);
  const window =
    browser.pages().find(isSignInWindow) ??
    (await browser.waitForEvent('page', { predicate: isSignInWindow }));
  await window.waitForLoadState();
  if (action.kind === 'close') return window.close();
  // The window closes itself once it has answered; the next test must not find it.
  const closed = window.waitForEvent('close');
  // A window that closes itself before the click has reported back ends the click with an error.
  const click = (selector: string) =>
    window.click(selector).catch((error: unknown) => {
      if (!window.isClosed()) throw error;
    });
  if (action.kind === 'choose') await click(`.account[data-email="${action.email}"]`);
  if (action.kind === 'another') {
    await window.fill('#email', action.email);
    await click('#other button');
  }
  if (action.kind === 'cancel') await click('#cancel');
  await closed;
};

export const signInCommands = { signInWindow: signInWindowCommand };
