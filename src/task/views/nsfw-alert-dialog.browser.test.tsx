import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { memoryTable } from '#/core/global/testing.ts';
import { Log } from '#/core/log/log.ts';
import { observable } from '#/core/state/observable.ts';
import { LocalDbRepository } from '#/data/local/local-db-repository.ts';
import { UserDb } from '#/data/local/user-db.ts';
import { UserDataRepository } from '#/data/repositories/user-data-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { act } from '#/ui/act-testing.ts';
import { type KitHarness, renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { LookNsfwTaskViewModel } from '../model/look-nsfw-task-view-model.ts';
import { ShowNsfwContentModel } from '../model/show-nsfw-content-model.ts';
import { NsfwAlertDialog, type NsfwGate } from './nsfw-alert-dialog.tsx';

let kit: KitHarness;
let gate: NsfwGate;
let userDb: UserDb;
let now: number;

beforeAll(async () => {
  await loadCatalogues();
});

beforeEach(async () => {
  now = Date.UTC(2025, 3, 1);
  const prefs = await Preferences.load(memoryTable());
  await prefs.set('logged_user_id', 'u1');
  userDb = new UserDb({
    repository: new LocalDbRepository({ databaseName: `orb_store_nsfw_${crypto.randomUUID()}` }),
    prefs: () => prefs,
  });
  await userDb.init();
  const session = observable({ userId: 'u1' as string | undefined });
  gate = {
    lookNsfw: new LookNsfwTaskViewModel(session, userDb),
    showNsfwContent: new ShowNsfwContentModel(session, new UserDataRepository(userDb, () => now)),
  };
  kit = renderKit(null);
});

afterEach(() => {
  gate.lookNsfw.dispose();
  gate.showNsfwContent.dispose();
  for (const modal of kit.host.openModals) act(() => kit.host.closeModal(modal.id));
  unmountKits();
  vi.restoreAllMocks();
});

function open(tips: string | undefined, taskId = 'task-9') {
  let answer: boolean | undefined | 'pending' = 'pending';
  act(() => {
    void NsfwAlertDialog.show({ tips, taskId, gate }, { host: kit.host }).then((value) => {
      answer = value;
    });
  });
  for (const animation of document.getAnimations()) animation.finish();
  const dialog = () => kit.container.querySelector<HTMLElement>('[data-testid="nsfw-alert-dialog"]');
  return {
    answer: () => answer,
    dialog,
    tick: () => act(() => userEvent.click(dialog()!.querySelector('[role="checkbox"]')!)),
    agree: () => act(() => userEvent.click([...dialog()!.querySelectorAll('button')].at(-1)!)),
    close: () => act(() => userEvent.click(dialog()!.querySelector('button[aria-label="Close"]')!)),
  };
}

describe('NsfwAlertDialog', () => {
  it.each([
    ["the service's audit text", 'Shows a swimsuit.', 'Shows a swimsuit.'],
    ['no audit text', undefined, 'The creation may contain NSFW content.'],
  ])('shows %s, the 30-day choice and the button', (_name, tips, text) => {
    const shown = open(tips);
    expect(shown.dialog()!.querySelector('p')!.textContent).toBe(text);
    expect(shown.dialog()!.textContent).toContain("Don't ask again for 30 days");
    expect(shown.dialog()!.textContent).toContain('I understand and wish to proceed');
    expect(shown.dialog()!.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false');
  });

  it('ticked, agreeing shows every allowed result for 30 days and this task, and closes with true', async () => {
    const shown = open(undefined);
    await shown.tick();
    await shown.agree();
    await expect.poll(() => shown.answer()).toBe(true);
    expect(gate.showNsfwContent.state).toBe(true);
    expect(gate.lookNsfw.state).toEqual(['task-9']);
    expect(await userDb.getDontAskAgainNsfwTimestamp()).toBe(now);
  });

  it('not ticked, agreeing reveals only this task', async () => {
    const shown = open(undefined);
    await shown.agree();
    await expect.poll(() => shown.answer()).toBe(true);
    expect(gate.showNsfwContent.state).toBe(false);
    expect(await userDb.getLookedNsfwTasks()).toEqual(['task-9']);
    expect(await userDb.getDontAskAgainNsfwTimestamp()).toBeUndefined();
  });

  it('the close button changes nothing, even after a tick', async () => {
    const shown = open(undefined);
    await shown.tick();
    await shown.close();
    expect(shown.answer()).toBeUndefined();
    expect([gate.lookNsfw.state, gate.showNsfwContent.state]).toEqual([[], false]);
    expect(await userDb.getLookedNsfwTasks()).toEqual([]);
    expect(await userDb.getDontAskAgainNsfwTimestamp()).toBeUndefined();
  });

  it('stays open when the store refuses the agreement', async () => {
    await userDb.setAuthInfo(undefined);
    const shown = open(undefined);
    const logged = vi.spyOn(Log, 'e');
    await shown.agree();
    await expect.poll(() => logged.mock.calls.some(([tag]) => tag === 'NsfwAlertDialog')).toBe(true);
    expect(shown.answer()).toBe('pending');
    expect(kit.host.openModals).toHaveLength(1);
  });
});
