// For browser tests: the push worker commands (scripts/push-commands.ts).
import type { ShownNotification } from '../../../scripts/push-commands.ts';

/**
 * This merges into Vitest's own interface, so tests can call the commands with types; it adds no
 * runtime code, only declarations.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    grantNotifications(): Promise<void>;
    pushNotifications(): Promise<ShownNotification[]>;
    tapPushNotification(tag: string): Promise<void>;
    deliverPush(payload: unknown): Promise<void>;
  }
}

export type { ShownNotification };
