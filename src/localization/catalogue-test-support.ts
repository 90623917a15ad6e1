// Reads a fixture case from a catalogue instance: a property for a plain text, a call for a message.
import { S as AppS } from './app/app-s.ts';
import type { CatalogueName, TextCase } from './catalogue-texts.fixture.ts';
import { S as CoreS } from './core/core-s.ts';
import { S as PhotoPickerS } from './photo-picker/photo-picker-s.ts';
import { S as UiKitS } from './ui-kit/ui-kit-s.ts';

export const accessors: Readonly<Record<CatalogueName, new () => object>> = {
  app: AppS,
  core: CoreS,
  uiKit: UiKitS,
  photoPicker: PhotoPickerS,
};

export function readText(instance: object, text: TextCase): unknown {
  const member: unknown = Reflect.get(instance, text.key);
  if (text.args === undefined) return member;
  if (typeof member !== 'function') throw new Error(`${text.key} is not a message method`);
  return member.apply(instance, text.args);
}
