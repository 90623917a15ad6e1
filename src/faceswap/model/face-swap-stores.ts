// The face-swap feature's shared stores in the app's root of state, made from the shell's.
import type { AppStores, ShellStores } from '#/app/root/app-stores.tsx';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { getDatabase } from '#/data/db/get-database.ts';
import { FaceLibrary } from './face-library.ts';

declare module '#/app/root/app-stores.tsx' {
  interface AppStores {
    /** The user's faces, the demo faces, the face chooser's list and the last face used. */
    readonly faces: FaceLibrary;
  }
}

export function createFaceSwapStores(shell: ShellStores): Pick<AppStores, 'faces'> {
  // The saved multipart grants hold storage credentials of the session that asked for them.
  shell.session.onSignedOut(() => void MaterialPathUtil.removeSavedGrants());
  return {
    faces: new FaceLibrary({
      session: shell.session,
      faces: async () => (await shell.data()).faces,
      database: getDatabase,
      localDb: shell.localDb,
      userDb: shell.userDb,
    }),
  };
}
