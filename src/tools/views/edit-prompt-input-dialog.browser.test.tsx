import { afterEach, expect, it } from 'vitest';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { EditPromptInputDialog } from './edit-prompt-input-dialog.tsx';

afterEach(unmountKits);

/** The dialog's field once it is drawn, waiting on microtasks only: no frame passes, nor the effects after it. */
async function drawnField(): Promise<HTMLTextAreaElement> {
  for (let turn = 0; turn < 100; turn++) {
    const field = document.querySelector<HTMLTextAreaElement>(
      '[data-testid="edit-prompt-input-dialog"] textarea',
    );
    if (field) return field;
    await Promise.resolve();
  }
  throw new Error('the dialog drew no field');
}

it('passes on what is typed as soon as its field is drawn, before the next frame', async () => {
  const { host } = renderKit(<p>page</p>);
  const changes: string[] = [];
  void EditPromptInputDialog.show({ text: '', onChanged: (text) => changes.push(text) }, host);
  const field = await drawnField();
  expect(document.activeElement).toBe(field);
  field.value = 'a lantern';
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: 'a lantern' }));
  expect(changes).toEqual(['a lantern']);
});
