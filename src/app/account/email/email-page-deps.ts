// The e-mail pages as the app shows them: over the process's session and the service's account calls.
import { UserRepository } from '#/data/repositories/user-repository.ts';
import { inAppAuthProvider } from '../session-providers.ts';
import type { EmailPageDeps } from './email-page-store.ts';

export function appEmailPageDeps(): EmailPageDeps {
  return { session: inAppAuthProvider(), accounts: () => new UserRepository() };
}
