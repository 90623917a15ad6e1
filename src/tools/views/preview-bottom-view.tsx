// The bottom bar of a photo preview, above the bottom safe area: "Cancel" at the left closes the page,
// the solid "Confirm" at the right runs the host's action.
import type { ReactNode } from 'react';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import styles from './preview-bottom-view.module.css';

export function PreviewBottomView(props: { onConfirm: () => void }): ReactNode {
  const texts = useAppTexts();
  const route = useCurrentRoute();
  return (
    <div className={styles.bar} data-testid="preview-bottom-view">
      <ExpandTapWidget
        onTap={() => popCurrentRoute(route)}
        tapPadding={EdgeInsets.all(12)}
        label={texts.cancel}
        testId="preview-cancel"
      >
        <span className={styles.cancel}>{texts.cancel}</span>
      </ExpandTapWidget>
      <OrbTextButton
        text={texts.confirm}
        style={TextButtonStyles.solid}
        height={44}
        minWidth={112}
        onPressed={props.onConfirm}
        testId="preview-confirm"
      />
    </div>
  );
}
