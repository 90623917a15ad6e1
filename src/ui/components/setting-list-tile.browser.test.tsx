import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { XRes } from '../theme/x-res.ts';
import { SettingListTile, type SettingListTileProps } from './setting-list-tile.tsx';

afterEach(unmountKits);

function tile(props: SettingListTileProps) {
  const kit = renderKit(
    <div style={{ width: 390 }} data-testid="list">
      <SettingListTile {...props} />
    </div>,
  );
  const row = kit.container.querySelector('[data-testid="list"]')!.firstElementChild as HTMLElement;
  const [line, divider] = [...row.children] as HTMLElement[];
  return { row, line: line!, divider };
}

describe('SettingListTile', () => {
  it('is a row 72 high, the white 14 px title at the left, the dimmed arrow at the right, a divider below', () => {
    const { row, line, divider } = tile({ title: 'Support', onTap: () => {} });
    const box = row.getBoundingClientRect();
    expect([
      box.width,
      box.height,
      getComputedStyle(row).paddingLeft,
      getComputedStyle(row).paddingRight,
    ]).toEqual([390, 72, '16px', '16px']);
    const [title, trailing] = [...line.children] as HTMLElement[];
    expect([title!.textContent, getComputedStyle(title!).fontSize, getComputedStyle(title!).color]).toEqual([
      'Support',
      '14px',
      'rgb(255, 255, 255)',
    ]);
    const arrow = trailing!.querySelector('img')!;
    expect(arrow.getAttribute('src')).toBe(XRes.image.iconArrowRight);
    expect(arrow.getBoundingClientRect().right).toBe(box.right - 16);
    const rule = divider!.getBoundingClientRect();
    expect([rule.height, rule.bottom, rule.width]).toEqual([1, box.bottom, 390 - 32]);
    expect(getComputedStyle(divider!).backgroundColor).toBe('rgba(255, 255, 255, 0.12)');
  });

  it('shows a trailing view instead of the arrow, and leaves the divider out when told', () => {
    const { row, line, divider } = tile({
      title: 'Clear cache',
      trailing: <span>12 M</span>,
      showDivider: false,
      height: 56,
    });
    expect(line.textContent).toBe('Clear cache12 M');
    expect(line.querySelector('img')).toBeNull();
    expect([divider, row.getBoundingClientRect().height]).toEqual([undefined, 56]);
  });

  it('calls its callback on a tap anywhere on the row', async () => {
    const onTap = vi.fn();
    const { row } = tile({ title: 'Account', onTap });
    await act(() => userEvent.click(row, { position: { x: 370, y: 66 } }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(row.tagName).toBe('BUTTON');
  });

  it('without a callback is no button, and shows no splash when pressed', async () => {
    const { row } = tile({ title: 'Email', trailing: <span>ada@example.com</span> });
    expect([row.tagName, row.getAttribute('role')]).toEqual(['DIV', null]);
    await act(() => userEvent.click(row));
    expect(getComputedStyle(row, '::before').content).toBe('none');
  });
});
