// Browser test set-up: the frames of dialogs and of the loading overlay, which the app loads with the first
// of them, are loaded before each test file, so a test reads one as soon as it opens (the end-to-end specs
// take the app's own road).
import { loadOverlayFrames } from '#/ui/overlay/overlay-host-view.tsx';

await loadOverlayFrames();
