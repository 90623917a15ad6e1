// The edit tools' shared store in the root of the app's state: the user's prepared pictures of the edit
// tools, which follow the session for the whole run.
import type { ShellStores } from '#/app/root/app-stores.tsx';
import type { ImageSegment } from '#/data/entities/edit/image-segment.ts';
import { EditSegmentList } from './edit-segment-list.ts';

declare module '#/app/root/app-stores.tsx' {
  interface AppStores {
    /** The user's prepared pictures of image edit and object removal. */
    readonly editSegments: EditSegmentList;
  }
}

declare module '#/app/router/route-args.ts' {
  interface RouteLiveTypes {
    ImageSegment: ImageSegment;
  }
}

export function editSegmentStores(shell: ShellStores) {
  return {
    editSegments: new EditSegmentList(shell.session, async () => (await shell.data()).editTasks),
  };
}
