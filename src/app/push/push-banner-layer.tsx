// Shows the push manager's banner over everything else on screen (the root mounts it once).
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { LocalNotificationDialog } from '../prompts/local-notification-dialog.tsx';
import type { PushManager } from './push-manager.ts';

export const PushBannerLayer = observer(function PushBannerLayer(props: { manager: PushManager }): ReactNode {
  const { manager } = props;
  const banner = manager.banner;
  if (!banner) return null;
  const { message } = banner;
  const title = message.notification?.title;
  return createPortal(
    <LocalNotificationDialog
      key={banner.key}
      message={message.notification?.body ?? ''}
      {...(title === undefined ? {} : { title })}
      onTap={() => manager.handleMessageOpen(message)}
      onDismiss={() => manager.dismissBanner(message)}
    />,
    document.body,
  );
});
