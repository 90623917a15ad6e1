// The header and footer of every refreshable list that names none: the kit's own until the app installs
// its pair at start-up.
import { CircularProgressIndicator } from '../state/circular-progress-indicator.tsx';
import type { RefreshFooter, RefreshIndicator } from './indicator.ts';
import { OrbRefreshFooter } from './orb-refresh-footer.tsx';
import { OrbRefreshHeader } from './orb-refresh-header.tsx';

let header: RefreshIndicator = new OrbRefreshHeader(<CircularProgressIndicator size={24} strokeWidth={3} />);
let footer: RefreshFooter = new OrbRefreshFooter();

export const RefreshDefaults = {
  get header(): RefreshIndicator {
    return header;
  },

  get footer(): RefreshFooter {
    return footer;
  },

  install(defaults: { header?: RefreshIndicator; footer?: RefreshFooter }): void {
    if (defaults.header) header = defaults.header;
    if (defaults.footer) footer = defaults.footer;
  },
};
