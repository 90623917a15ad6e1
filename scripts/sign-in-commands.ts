// Vitest browser commands for the local social provider's sign-in window, which opens as a page of its
// own: pick an account in it, cancel it, or close it as a user would.
import type { BrowserCommand } from 'vitest/node';

export type SignInWindowAction =
  | { kind: 'choose'; email: string }
  | { kind: 'another'; email: string }
  | { kind: 'cancel' }
  | { kind: 'close' };

const signInWindowPath = '/identity/sign-in/';

const signInWindowCommand: BrowserCommand<[action: SignInWindowAction]> = async (context, action) => {
  const browser = context.context;
  const window =
    browser.pages().find((page) => page.url().includes(signInWindowPath)) ??
    (await browser.waitForEvent('page', { predicate: (page) => page.url().includes(signInWindowPath) }));
  await window.waitForLoadState();
  switch (action.kind) {
    case 'choose':
      return window.click(`.account[data-email="${action.email}"]`);
    case 'another':
      await window.fill('#email', action.email);
      return window.click('#other button');
    case 'cancel':
      return window.click('#cancel');
    case 'close':
      return window.close();
  }
};

export const signInCommands = { signInWindow: signInWindowCommand };
