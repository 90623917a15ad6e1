import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from '#/ui/animation/frame-clock-testing.ts';
import { AccountField } from './account-field.ts';
import { CountdownStore } from './countdown-store.ts';

function countdown(send: () => Promise<boolean> = async () => true, email = '') {
  const clock = new ManualFrameClock();
  const field = new AccountField();
  field.setText(email);
  const store = new CountdownStore(field, send, clock, 'Send Code');
  const hide = store.show();
  return { clock, field, store, hide };
}

/** The button as the user sees it: its text, and whether it takes a tap. */
const button = (store: CountdownStore) => [store.displayText, store.isAvailable];

describe('CountdownStore', () => {
  it('is available once the e-mail field holds any text, and not while it is empty', () => {
    const { field, store } = countdown();
    expect(button(store)).toEqual(['Send Code', false]);
    field.setText(' ');
    expect(button(store)).toEqual(['Send Code', true]);
    field.setText('');
    expect(store.isAvailable).toBe(false);
  });

  it('counts 59s down to 1s after a first second of "Send Code", then offers "Send Code" again', async () => {
    const { clock, store } = countdown(async () => true, 'a@b.co');
    await store.tap();
    expect(button(store)).toEqual(['Send Code', false]);
    clock.advance(999);
    expect(button(store)).toEqual(['Send Code', false]);
    const seen: string[] = [];
    for (let second = 1; second < 60; second++) {
      clock.advance(1000);
      seen.push(store.displayText);
    }
    expect(seen[0]).toBe('59s');
    expect(seen.at(-1)).toBe('1s');
    expect(seen).toHaveLength(59);
    expect(store.isAvailable).toBe(false);
    clock.advance(1000);
    expect(button(store)).toEqual(['Send Code', true]);
    expect(clock.timerCount).toBe(0);
  });

  it('stays unavailable while counting, whatever is typed', async () => {
    const { clock, field, store } = countdown(async () => true, 'a@b.co');
    await store.tap();
    clock.advance(5000);
    field.setText('a@b.com');
    expect(button(store)).toEqual(['55s', false]);
    // A second tap meanwhile changes nothing.
    await store.tap();
    expect(store.displayText).toBe('55s');
  });

  it('offers "Send Code" at once when the request was not sent, even some seconds in', async () => {
    let answer!: (sent: boolean) => void;
    const { clock, store } = countdown(() => new Promise((done) => (answer = done)), 'x');
    const tap = store.tap();
    clock.advance(3000);
    expect(store.displayText).toBe('57s');
    answer(false);
    await tap;
    expect(button(store)).toEqual(['Send Code', true]);
    expect(clock.timerCount).toBe(0);
  });

  it('stops counting when the button leaves the screen', async () => {
    const { clock, store, hide } = countdown(async () => true, 'x');
    await store.tap();
    hide();
    expect(clock.timerCount).toBe(0);
    await store.tap();
    expect(store.isRunning).toBe(false);
  });
});
