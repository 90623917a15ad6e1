// The full-width create button of the creation pages: "Generate" unless told otherwise, disabled without
// an action.
import type { ReactNode } from 'react';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { EdgeInsets } from '#/ui/theme/geometry.ts';

export interface TaskCreateButtonProps {
  /** None: the button shows the disabled colours and does nothing. */
  readonly onPressed?: () => void;
  readonly text?: string;
  readonly padding?: EdgeInsets;
}

export function TaskCreateButton(props: TaskCreateButtonProps): ReactNode {
  const texts = useAppTexts();
  return (
    <div style={{ padding: (props.padding ?? EdgeInsets.zero).toCss() }}>
      <OrbTextButton
        text={props.text ?? texts.startGenerate}
        style={TextButtonStyles.solid}
        minWidth={Number.POSITIVE_INFINITY}
        {...(props.onPressed ? { onPressed: props.onPressed } : {})}
      />
    </div>
  );
}
