// The prompt field of the creation pages: at most 500 characters with a counter, a clear button, a thin
// accent border while focused and an optional extra button.
import type { CSSProperties, ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { CounterEditText } from '#/app/shared-views/counter-edit-text.tsx';
import type { TextEditingController } from '#/ui/components/text-editing-controller.ts';

/**
 * Counted in characters as the user sees them (grapheme clusters): an emoji, a flag or a family of four
 * counts 1, as the platform's text fields count their limit.
 */
export const promptMaxLength = 500;

const decoration: CSSProperties = { background: 'rgba(255, 255, 255, 0.08)', borderRadius: 12 };
const focusedDecoration: CSSProperties = { ...decoration, boxShadow: 'inset 0 0 0 1px #0136f4' };

export interface PromptInputTextFieldProps {
  readonly controller: TextEditingController;
  readonly hintText: string;
  /** The field moves as one shared element between views that give the same name (a view transition). */
  readonly transitionTag?: string;
  readonly autofocus?: boolean;
  readonly extraButton?: ReactNode;
  readonly minLines?: number;
  readonly maxLines?: number;
}

export function PromptInputTextField(props: PromptInputTextFieldProps): ReactNode {
  const field = (
    <CounterEditText
      controller={props.controller}
      hintText={props.hintText}
      maxLength={promptMaxLength}
      clearIcon={Assets.icons.text_filed_clear.svg({ width: 20, height: 20 })}
      decoration={decoration}
      focusedDecoration={focusedDecoration}
      {...(props.autofocus === undefined ? {} : { autofocus: props.autofocus })}
      {...(props.extraButton === undefined ? {} : { extraButton: props.extraButton })}
      {...(props.minLines === undefined ? {} : { minLines: props.minLines })}
      {...(props.maxLines === undefined ? {} : { maxLines: props.maxLines })}
    />
  );
  if (props.transitionTag === undefined) return field;
  return <div style={{ viewTransitionName: props.transitionTag }}>{field}</div>;
}
