import { describe, expect, it } from 'vitest';
import type { NsfwPreference } from '../local/user-db.ts';
import { UserDataRepository } from './user-data-repository.ts';

const day = 24 * 60 * 60 * 1000;
const now = Date.UTC(2025, 5, 1);

function repository(chosenAt: number | undefined) {
  let stored = chosenAt;
  const nsfw: NsfwPreference = {
    getLookedNsfwTasks: async () => [],
    addLookedNsfwTask: async () => undefined,
    getDontAskAgainNsfwTimestamp: async () => stored,
    saveDontAskAgainNsfwTimestamp: async (ms) => {
      stored = ms;
    },
  };
  return { repo: new UserDataRepository(nsfw, () => now), stored: () => stored };
}

describe('UserDataRepository', () => {
  it.each([
    ['no choice stored', undefined, true],
    ['a choice exactly 30 days ago', now - 30 * day, false],
    ['a choice 30 days and 1 ms ago', now - 30 * day - 1, true],
    ['a choice in the future', now + day, false],
  ])('with %s shows the dialog: %s', async (_name, chosenAt, shown) => {
    const { repo } = repository(chosenAt);
    expect(await repo.isShowNsfwDialog()).toBe(shown);
    expect(await repo.isShowNsfwContent()).toBe(!shown);
  });

  it('stores now as the choice, after which the dialog is skipped', async () => {
    const { repo, stored } = repository(undefined);
    await repo.saveNsfwDialogTime();
    expect(stored()).toBe(now);
    expect(await repo.isShowNsfwDialog()).toBe(false);
  });
});
