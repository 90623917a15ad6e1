// Browser test set-up: the frames of dialogs and of the loading overlay and the views of the kit's refresh
// indicators, which the app loads with the first of them, are loaded before each test file, so a test reads
// one as soon as it opens (the end-to-end specs take the app's own road).
import { overlayFrames } from '#/ui/overlay/overlay-host-view.tsx';
import { refreshIndicatorViews } from '#/ui/refresh/lazy-indicator-views.tsx';

await Promise.all([overlayFrames.load(), refreshIndicatorViews.load()]);
