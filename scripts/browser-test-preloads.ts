// Browser test set-up: the dialog frames, which the app loads with its first dialog, are loaded before each
// test file, so a test reads a dialog as soon as it opens (the end-to-end specs take the app's own road).
import { loadModalFrames } from '#/ui/overlay/overlay-host-view.tsx';

await loadModalFrames();
