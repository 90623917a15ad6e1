/*
 * Runs the whole path from browser language to rendered text: `navigator.languages` goes through
 * `loadLocalizations` to a scope, the provider hands that scope to the views, and `useCatalogue`
 * reads each catalogue from it. The language is Japanese on purpose, to show that English is still
 * what appears and that no Japanese table gets loaded.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { act } from '#/ui/act-testing.ts';
import { S as AppS } from './app/app-s.ts';
import { LocalizationsProvider, loadLocalizations, useCatalogue } from './catalogues.ts';
import { S as CoreS, coreCatalogue } from './core/core-s.ts';
import { S as PhotoPickerS, photoPickerCatalogue } from './photo-picker/photo-picker-s.ts';
import { S as UiKitS, uiKitCatalogue } from './ui-kit/ui-kit-s.ts';

type Root = ReturnType<typeof createRoot>;

function Texts() {
  const app = useCatalogue(AppS);
  const core = useCatalogue(CoreS);
  const kit = useCatalogue(UiKitS);
  const picker = useCatalogue(PhotoPickerS);
  return (
    <ul>
      <li data-testid="app">{app.taskSeconds(1)}</li>
      <li data-testid="core">{core.requestFailed}</li>
      <li data-testid="core-shared">{core.uploading}</li>
      <li data-testid="kit">{kit.noData}</li>
      <li data-testid="picker">{picker.maxSelectTip(4)}</li>
      <li data-testid="picker-shared">{picker.recent}</li>
    </ul>
  );
}

function Orphan() {
  return <span>{useCatalogue(UiKitS).reload}</span>;
}

let root: Root | undefined;
// The first test renders nothing, so `root` may still be undefined here.
afterEach(() => act(() => root?.unmount()));

/** Renders synchronously; a render that throws makes this throw. */
function render(node: ReactNode): HTMLElement {
  // The host stays in the document after its test, so look texts up inside the returned element
  // and not in the whole page.
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() => root?.render(node));
  return host;
}

describe('a browser whose language is Japanese', () => {
  // Guards the precondition of the next test, which would prove nothing in an English browser.
  it('runs with Japanese as its preferred language', () => {
    expect(navigator.languages[0]).toBe('ja-JP');
  });

  it('shows every catalogue in English and never loads a Japanese table', async () => {
    const scope = await loadLocalizations(navigator.languages);
    const host = render(
      <LocalizationsProvider scope={scope}>
        <Texts />
      </LocalizationsProvider>,
    );

    const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent;
    expect(scope.locale?.toString()).toBe('en_US');
    expect(text('app')).toBe('It will take about 1 second...');
    expect(text('core')).toBe('The request failed. Please check the network connection');
    // The core table itself says "Uploading..."; the text without dots comes from the application
    // table, which answers first.
    expect(text('core-shared')).toBe('Uploading');
    expect(text('kit')).toBe('No data');
    expect(text('picker')).toBe('Select 4 pictures at most');
    expect(text('picker-shared')).toBe('Recent');
    for (const catalogue of [coreCatalogue, uiKitCatalogue, photoPickerCatalogue]) {
      expect(catalogue.presentTables()).toEqual(['en']);
    }
  });

  it('fails a view outside any localization scope', () => {
    // Without a provider the context holds the empty scope, so `of` throws during the render.
    expect(() => render(<Orphan />)).toThrow(/No S catalogue/);
  });
});
