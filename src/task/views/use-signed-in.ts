// What the task views read of the session, in one place, so it follows the session wherever it is kept.
import { useStores } from '#/app/root/app-stores.tsx';

/** Whether a user is signed in; read in an observer view, the view renders again when it changes. */
export function useSignedIn(): boolean {
  return useStores().session.logged;
}
