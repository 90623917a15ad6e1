// The row of suggested prompts: a pill shows a prompt's short text, and a tap hands over its full text.
import type { ReactNode } from 'react';
import type { RecommendPrompt } from '#/data/entities/generation/person-generation-setting.ts';
import { TapArea } from '#/ui/components/tap-area.tsx';
import styles from './task-input-views.module.css';

export interface RecommendPromptListViewProps {
  readonly prompts: readonly RecommendPrompt[];
  readonly onSelected: (text: string) => void;
}

export function RecommendPromptListView(props: RecommendPromptListViewProps): ReactNode {
  return (
    <div className={styles.prompts} data-testid="recommend-prompts">
      {props.prompts.map((prompt, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: two suggestions may share an id
          key={index}
          type="button"
          className={styles.prompt}
          onClick={() => props.onSelected(prompt.text)}
        >
          <TapArea />
          {prompt.shortText}
        </button>
      ))}
    </div>
  );
}
