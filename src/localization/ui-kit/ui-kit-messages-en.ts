// English texts of the ui-kit catalogue: the getters' built-in texts and the catalogue's "en" table.
import type { MessageLookup } from '../intl/message-registry.ts';

export const uiKitEnglish = {
  cancel: () => 'Cancel',
  reload: () => 'Reload',
  noData: () => 'No data',
  otherSuggest: () => 'Other suggestions...',
  refreshFailed: () => 'Failed to refresh',
  loading: () => 'Loading...',
  loadFailed: () => 'Load failed',
  loadEnd: () => 'Load end',
  /** Accessible name of the back button. */
  back: () => 'Back',
  /** Accessible name of the close button. */
  close: () => 'Close',
  /** Heading of the version upgrade dialog. */
  newVersionFound: () => 'New version found',
  /** Update button of the version upgrade dialog when the release names none. */
  updateImmediately: () => 'Update immediately',
};

export const uiKitMessagesEn: MessageLookup = { localeName: 'en', messages: uiKitEnglish };
