// The bottom row of the material previews: "Cancel" at the left closes the preview, "Next" at the right.
import type { ReactNode } from 'react';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import styles from './material-upload-views.module.css';

/**
 * Without onNext the "Next" button is given no onPressed property at all, rather than one set to
 * undefined.
 */
export function MaterialPreviewBar(props: { onNext?: () => void; className?: string }): ReactNode {
  const texts = useAppTexts();
  // Taken during the render, because a hook cannot be called in the click handler; "Cancel" then
  // pops the route this bar belongs to.
  const route = useCurrentRoute();
  return (
    <div className={`${styles.previewBar} ${props.className ?? ''}`}>
      <button type="button" className={styles.cancel} onClick={() => popCurrentRoute(route)}>
        {texts.cancel}
      </button>
      <OrbTextButton
        text={texts.next}
        style={TextButtonStyles.solid}
        height={36}
        minWidth={66}
        {...(props.onNext ? { onPressed: props.onNext } : {})}
      />
    </div>
  );
}
