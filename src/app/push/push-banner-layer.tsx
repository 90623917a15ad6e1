// Shows the push manager's banner over everything else on screen (the root mounts it once).
import { type ReactNode, Suspense } from 'react';
import { createPortal } from 'react-dom';
import { lazyView } from '#/ui/components/lazy-view.ts';
import { observer } from '#/ui/components/observer.ts';
import type { AppPush } from './app-push.ts';

// The banner's code loads with the first banner, not with the first screen.
const LocalNotificationDialog = lazyView(
  async () => (await import('../prompts/local-notification-dialog.tsx')).LocalNotificationDialog,
);

export const PushBannerLayer = observer(function PushBannerLayer(props: { push: AppPush }): ReactNode {
  const manager = props.push.manager;
  const banner = manager?.banner;
  if (!manager || !banner) return null;
  const { message } = banner;
  const title = message.notification?.title;
  return createPortal(
    <Suspense fallback={null}>
      <LocalNotificationDialog
        key={banner.key}
        message={message.notification?.body ?? ''}
        {...(title === undefined ? {} : { title })}
        onTap={() => manager.handleMessageOpen(message)}
        onDismiss={() => manager.dismissBanner(message)}
      />
    </Suspense>,
    document.body,
  );
});
