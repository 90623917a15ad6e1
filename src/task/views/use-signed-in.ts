// What the task views read of the session, in one place, so it follows the session wherever it is kept.
import { loggedProvider } from '#/app/account/session-providers.ts';

/** Whether a user is signed in; read in an observer view, the view renders again when it changes. */
export function useSignedIn(): boolean {
  return loggedProvider();
}
