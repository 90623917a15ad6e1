// The prompt field of person generation: 4 to 6 lines, and for a signed-in user a button that opens the
// recent prompts, whose pick replaces the text.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { observer } from '#/ui/components/observer.ts';
import type { TextEditingController } from '#/ui/components/text-editing-controller.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import { PromptInputTextField } from './prompt-input-text-field.tsx';
import { useSignedIn } from './use-signed-in.ts';

const historyTapPadding = EdgeInsets.all(12);

export interface AIGirlTextFiledProps {
  readonly controller: TextEditingController;
  /** Opens the recent prompts and answers the picked text, or undefined when none was picked. */
  readonly onHistory: () => Promise<string | undefined>;
}

export const AIGirlTextFiled = observer(function AIGirlTextFiled(props: AIGirlTextFiledProps): ReactNode {
  const texts = useAppTexts();
  const signedIn = useSignedIn();
  const openHistory = async () => {
    const picked = await props.onHistory();
    if (picked !== undefined) props.controller.text = picked;
  };
  const history = (
    <ExpandTapWidget
      label={texts.promptsHistoryTitle}
      tapPadding={historyTapPadding}
      onTap={() => void openHistory()}
    >
      {Assets.icons.history.svg({ width: 24, height: 24 })}
    </ExpandTapWidget>
  );
  return (
    <PromptInputTextField
      controller={props.controller}
      hintText={texts.girlPromptInputHint}
      autofocus={false}
      minLines={4}
      maxLines={6}
      {...(signedIn ? { extraButton: history } : {})}
    />
  );
});
