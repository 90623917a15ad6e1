import { memo, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from '#/ui/act-testing.ts';
import { galleryTheme } from '../gallery/gallery-theme.tsx';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { Colours, withOpacity } from './colour.ts';
import { useOrbelleTheme } from './orbelle-theme.tsx';
import { DialogUiTheme, type OrbelleThemeData } from './orbelle-theme-data.ts';

/** The theme each render of a reader saw. */
let seen: (OrbelleThemeData | undefined)[] = [];

const Reader = memo(function Reader(): ReactNode {
  seen.push(useOrbelleTheme());
  return <p>reader</p>;
});

beforeEach(() => {
  seen = [];
});
afterEach(unmountKits);

function withBarrier(theme: OrbelleThemeData, opacity: number): OrbelleThemeData {
  return theme.copyWith({
    dialogUiTheme: new DialogUiTheme({
      ...theme.dialogUiTheme,
      barrierColor: withOpacity(Colours.black, opacity),
    }),
  });
}

describe('the theme scope', () => {
  it.each([
    ['an equal theme re-renders no reader', 0.64, 1],
    ['another barrier colour re-renders the readers', 0.5, 2],
  ])('%s', (_name, barrierOpacity, renders) => {
    const content = <Reader />;
    const kit = renderKit(content, galleryTheme);
    const replacement = withBarrier(galleryTheme, barrierOpacity);
    expect(replacement).not.toBe(galleryTheme);
    kit.rerender(content, replacement);
    expect(seen).toHaveLength(renders);
    expect(seen.at(-1)?.equals(replacement)).toBe(true);
  });

  it('gives overlays the same theme as the routes, and its barrier colour to the centre dialog', () => {
    const kit = renderKit(<Reader />);
    act(() => {
      kit.host.showModal({ kind: 'centre', render: () => <Reader /> });
    });
    expect(seen).toHaveLength(2);
    expect(new Set(seen)).toEqual(new Set([galleryTheme]));
    const barrier = kit.container.querySelector('[data-testid="orb-dialog-barrier"]')!;
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(0, 0, 0, 0.64)');
  });
});
