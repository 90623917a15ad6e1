// The bottom dialog of the extra settings: the title, the page's settings and "Confirm". The settings
// take effect as the user changes them, so both "Confirm" and the close icon only close the dialog.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { BottomDialogMixin } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts, useUiKitTexts } from '#/ui/kit-texts.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import styles from './more-settings.module.css';

const closeTapPadding = EdgeInsets.all(12);

/** `content`: the page's settings column, which follows the page's state by itself. */
export function MoreSettingDialog(props: { content: ReactNode }): ReactNode {
  const texts = useAppTexts();
  const kitTexts = useUiKitTexts();
  const route = useCurrentRoute();
  const close = () => popCurrentRoute(route);
  return (
    <div className={styles.dialog} data-testid="more-setting-dialog">
      <h2 className={styles.title}>{texts.moreSettingTitle}</h2>
      <div className={styles.content}>{props.content}</div>
      <OrbTextButton
        text={texts.confirm}
        style={TextButtonStyles.solid}
        minWidth={Number.POSITIVE_INFINITY}
        onPressed={close}
      />
      <div className={styles.close}>
        <ExpandTapWidget label={kitTexts.close} tapPadding={closeTapPadding} onTap={close}>
          {Assets.icons.close.svg({ width: 24, height: 24 })}
        </ExpandTapWidget>
      </div>
    </div>
  );
}

/** Opens the dialog over the page; completes when it has closed. */
MoreSettingDialog.show = (content: ReactNode, host: OverlayHost): Promise<void> =>
  BottomDialogMixin.show<unknown>(<MoreSettingDialog content={content} />, { host }).then(() => undefined);
