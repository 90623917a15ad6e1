// The full-width solid button at the foot of a one-button dialog, which closes the dialog.
import type { ReactNode } from 'react';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { TextButtonStyles } from '../theme/text-button-styles.ts';

export function DialogCloseButton(props: { text: string }): ReactNode {
  const route = useCurrentRoute();
  return (
    <OrbTextButton
      text={props.text}
      style={TextButtonStyles.solid}
      height={48}
      minWidth={Number.POSITIVE_INFINITY}
      onPressed={() => popCurrentRoute(route)}
    />
  );
}
