// What the counted text fields share: the controller's text as React state, a length limit kept in
// graphemes, and hint styles passed to the placeholder.
import {
  type CSSProperties,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import { scaledFontSize } from '../theme/text-scale.ts';
import { firstGraphemes, graphemeCount } from './graphemes.ts';
import type { TextEditingController } from './text-editing-controller.ts';

export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    useCallback((listener) => controller.subscribe(listener), [controller]),
    () => controller.text,
  );
}

function insertedText(event: InputEvent): string | undefined {
  if (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph') return '\n';
  return event.data ?? event.dataTransfer?.getData('text/plain') ?? undefined;
}

/**
 * Keeps the field's text within `maxLength` graphemes (`maxlength` would count UTF-16 units) and answers the
 * change handler that writes the field's value to the controller.
 */
export function useGraphemeLimit(
  fieldRef: RefObject<HTMLTextAreaElement | HTMLInputElement | null>,
  controller: TextEditingController,
  maxLength: number,
): (value: string) => void {
  // Listened to on the field itself: the limit must see each native input before the text changes.
  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    const beforeInput = (input: InputEvent) => {
      if (input.isComposing || !input.inputType.startsWith('insert')) return;
      const inserted = insertedText(input);
      if (inserted === undefined) return;
      const start = field.selectionStart ?? field.value.length;
      const end = field.selectionEnd ?? start;
      const room = maxLength - graphemeCount(field.value.slice(0, start) + field.value.slice(end));
      if (graphemeCount(inserted) <= room) return;
      input.preventDefault();
      const fitting = firstGraphemes(inserted, Math.max(0, room));
      if (fitting === '') return;
      field.setRangeText(fitting, start, end, 'end');
      controller.text = field.value;
    };
    const element: HTMLElement = field;
    element.addEventListener('beforeinput', beforeInput);
    return () => element.removeEventListener('beforeinput', beforeInput);
  }, [fieldRef, controller, maxLength]);

  // An IME composition is checked once it has put its text in.
  return (value: string) => {
    controller.text = graphemeCount(value) > maxLength ? firstGraphemes(value, maxLength) : value;
  };
}

/**
 * Focuses the field as it mounts where asked (the keyboard opens with it): the `autofocus` attribute takes
 * effect only for a document's first such element.
 */
export function useAutoFocus(
  fieldRef: RefObject<HTMLTextAreaElement | HTMLInputElement | null>,
  autoFocus: boolean | undefined,
): void {
  useLayoutEffect(() => {
    if (autoFocus) fieldRef.current?.focus();
  }, [fieldRef, autoFocus]);
}

/** A placeholder cannot be styled inline: its style travels in variables its rule reads. */
export function hintVariables(style: CSSProperties | undefined): CSSProperties {
  if (!style) return {};
  const variables: Record<string, string | number | null | undefined> = {
    '--orb-hint-color': style.color,
    '--orb-hint-font-size':
      typeof style.fontSize === 'number' ? scaledFontSize(style.fontSize) : style.fontSize,
    '--orb-hint-font-weight': style.fontWeight,
    '--orb-hint-letter-spacing':
      typeof style.letterSpacing === 'number' ? `${style.letterSpacing}px` : style.letterSpacing,
  };
  return Object.fromEntries(
    Object.entries(variables).filter(([, value]) => value !== undefined && value !== null),
  ) as CSSProperties;
}
