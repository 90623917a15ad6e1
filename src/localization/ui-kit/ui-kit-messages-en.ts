// English texts of the ui-kit catalogue: the getters' built-in texts and the catalogue's "en" table.
import type { MessageLookup } from '../intl/message-registry.ts';

export const uiKitEnglish = {
  cancel: 'Cancel',
  reload: 'Reload',
  noData: 'No data',
  otherSuggest: 'Other suggestions...',
  refreshFailed: 'Failed to refresh',
  loading: 'Loading...',
  loadFailed: 'Load failed',
  loadEnd: 'Load end',
  /** Accessible name of the back button. */
  back: 'Back',
  /** Accessible name of the close button. */
  close: 'Close',
  /** Heading of the version upgrade dialog. */
  newVersionFound: 'New version found',
  /** Update button of the version upgrade dialog when the release names none. */
  updateImmediately: 'Update immediately',
  /** Accessible name of the button that plays a video. */
  play: 'Play',
  /** Accessible name of the button that pauses a video. */
  pause: 'Pause',
  /** Accessible name of the volume switch of a video with sound. */
  soundOn: 'Sound on',
  /** Accessible name of the volume switch of a muted video. */
  soundOff: 'Sound off',
  /** Accessible name of a video's seek bar. */
  videoPosition: 'Video position',
  /** Accessible name of the trim editor's start handle. */
  trimStart: 'Selection start',
  /** Accessible name of the trim editor's end handle. */
  trimEnd: 'Selection end',
};

export const uiKitMessagesEn: MessageLookup = { localeName: 'en', messages: uiKitEnglish };
