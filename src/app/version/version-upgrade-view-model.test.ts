import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '#/core/global/navigator-key.ts';
import { AppError } from '#/data/app-error.ts';
import { UpgradeDialogCloseInfo } from '#/data/entities/app/upgrade-dialog-close-info.ts';
import { VersionUpgradeInfo } from '#/data/entities/app/version-upgrade-info.ts';
import { Result } from '#/data/result.ts';
import { BackDispatcher } from '#/ui/back/back-dispatcher.ts';
import { FakeHistory } from '#/ui/back/history-testing.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import type { VersionUpgradeRepository } from './version-upgrade-announcement.ts';
import type { UpgradeDialogRequest } from './version-upgrade-dialog.tsx';
import { VersionUpgradeViewModel } from './version-upgrade-view-model.ts';

const now = Date.UTC(2025, 5, 1, 12);
const minute = 60_000;
const hour = 60 * minute;

const release = (fields: Partial<ConstructorParameters<typeof VersionUpgradeInfo>[0]> = {}) =>
  new VersionUpgradeInfo({ version: '2.0.0', versionNumber: 42, title: 'New', ...fields });

const closes = (buildNumber: number, ...agoMs: number[]) =>
  new UpgradeDialogCloseInfo({
    versionName: '2.0.0',
    buildNumber,
    closedTimes: agoMs.map((ago) => now - ago),
  });

class FakeRepository implements VersionUpgradeRepository {
  answer: Result<VersionUpgradeInfo | undefined> = Result.success(undefined);
  record: UpgradeDialogCloseInfo | undefined;
  readonly intervals: (number | undefined)[] = [];
  readonly stored: UpgradeDialogCloseInfo[] = [];

  async getNewVersion(options: { minimumFetchInterval?: number } = {}) {
    this.intervals.push(options.minimumFetchInterval);
    return this.answer;
  }

  async getUpgradeDialogCloseInfo() {
    return this.record;
  }

  async setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo) {
    this.stored.push(info);
    this.record = info;
    return Result.success(undefined);
  }
}

let repository: FakeRepository;
let dialogs: UpgradeDialogRequest[];
let host: OverlayHost;
let back: BackDispatcher;
let key: NavigatorKey;
let opened: string[];
let storePages: number;

beforeEach(() => {
  repository = new FakeRepository();
  dialogs = [];
  back = new BackDispatcher(new FakeHistory());
  back.start();
  host = new OverlayHost(back);
  key = new NavigatorKey();
  key.attach({});
  opened = [];
  storePages = 0;
});
afterEach(() => back.stop());

function model(): VersionUpgradeViewModel {
  return new VersionUpgradeViewModel(async () => repository, {
    now: () => now,
    afterFrame: (step) => step(),
    navigatorKey: key,
    host,
    showDialog: async (request) => {
      dialogs.push(request);
    },
    openUrl: (url) => opened.push(url),
    storeLink: () => 'https://store.example/details?id=app.orbelle',
    gotoAppStore: async () => {
      storePages += 1;
    },
  });
}

/** The user taps the dialog's close button. */
async function closeDialog(request: UpgradeDialogRequest): Promise<void> {
  request.onClose(() => undefined);
  await Promise.resolve();
}

describe('the check in the background', () => {
  it.each([
    ['no close recorded', undefined, true],
    ['one close 59 minutes ago', closes(42, 59 * minute), false],
    ['one close 61 minutes ago', closes(42, 61 * minute), true],
    ['two closes, the last 2 hours ago', closes(42, 5 * hour, 2 * hour), false],
    ['two closes, the last 3 hours ago', closes(42, 5 * hour, 3 * hour), true],
    ['three closes, the last 6 hours ago', closes(42, 30 * hour, 20 * hour, 6 * hour), false],
    ['three closes, the last 8 hours ago', closes(42, 30 * hour, 20 * hour, 8 * hour), true],
    [
      'four closes, the last a year ago',
      closes(42, 9000 * hour, 8990 * hour, 8980 * hour, 8970 * hour),
      false,
    ],
    ['closes of an older build', closes(41, 9 * minute, 5 * minute, 2 * minute, minute), true],
    ['an empty close record', closes(42), true],
  ])('%s: dialog %s', async (_name, record, shown) => {
    repository.answer = Result.success(release());
    repository.record = record;
    const upgrade = model();
    await upgrade.checkOnBackground();
    expect(upgrade.state).toEqual(release());
    expect(dialogs).toHaveLength(shown ? 1 : 0);
    expect(repository.intervals).toEqual([undefined]);
  });

  it('replaces the closes of an older build by one close of the new one', async () => {
    repository.answer = Result.success(release());
    repository.record = closes(41, hour, minute);
    await model().checkOnBackground();
    await closeDialog(dialogs[0]!);
    expect(repository.stored).toEqual([
      new UpgradeDialogCloseInfo({ versionName: '2.0.0', buildNumber: 42, closedTimes: [now] }),
    ]);
  });

  it('shows a forced upgrade at every start whatever was closed', async () => {
    repository.answer = Result.success(release({ forced: true }));
    repository.record = closes(42, 4 * hour, 3 * hour, 2 * hour, minute);
    await model().checkOnBackground();
    await model().checkOnBackground();
    expect(dialogs.map((dialog) => dialog.data.forced)).toEqual([true, true]);
  });

  it.each([
    ['the service fails', Result.failure(new AppError(new Error('offline')))],
    ['no newer build', Result.success(undefined)],
  ])('shows nothing when %s', async (_name, answer) => {
    const upgrade = model();
    repository.answer = Result.success(release());
    await upgrade.checkOnForeground();
    dialogs = [];
    repository.answer = answer as Result<VersionUpgradeInfo | undefined>;
    await upgrade.checkOnBackground();
    expect(dialogs).toEqual([]);
    // A failure keeps what the last check knew; an answer without a release clears it.
    expect(upgrade.hasNewerRelease).toBe(answer.isFailure);
  });

  it('shows nothing before the root navigator is shown, or for an answer without a build number', async () => {
    key.detach(key.currentContext!);
    repository.answer = Result.success(release());
    await model().checkOnBackground();
    key.attach({});
    repository.answer = Result.success(release({ versionNumber: undefined }));
    repository.record = closes(42, 9 * hour);
    await model().checkOnBackground();
    expect(dialogs).toEqual([]);
  });
});

describe('the check the user asks for', () => {
  it('always asks the service and shows the release even after four closes; the close is recorded', async () => {
    repository.answer = Result.success(release());
    repository.record = closes(42, 4 * hour, 3 * hour, 2 * hour, minute);
    const upgrade = model();
    await upgrade.checkOnForeground();
    expect(repository.intervals).toEqual([0]);
    expect(dialogs).toHaveLength(1);
    await closeDialog(dialogs[0]!);
    expect(repository.stored.at(-1)!.closedTimes).toHaveLength(5);
    expect(repository.stored.at(-1)!.closedTimes.at(-1)).toBe(now);
    expect(host.loading).toBeUndefined();
  });

  it('says "This is the latest version" when there is none newer, and the state clears', async () => {
    const upgrade = model();
    repository.answer = Result.success(release());
    await upgrade.checkOnBackground();
    expect(upgrade.hasNewerRelease).toBe(true);
    repository.answer = Result.success(undefined);
    const toast = vi.spyOn(host, 'showToast');
    dialogs = [];
    await upgrade.checkOnForeground();
    expect(toast).toHaveBeenCalledWith('This is the latest version', 'themed');
    expect(upgrade.hasNewerRelease).toBe(false);
    expect(dialogs).toEqual([]);
  });

  it('shows a failure as a toast and keeps the state', async () => {
    const upgrade = model();
    repository.answer = Result.success(release());
    await upgrade.checkOnBackground();
    dialogs = [];
    repository.answer = Result.failure(new AppError(new Error('The service is busy')));
    const toast = vi.spyOn(host, 'showToast');
    await upgrade.checkOnForeground();
    expect(toast).toHaveBeenCalledWith('Error: The service is busy', 'themed');
    expect(upgrade.hasNewerRelease).toBe(true);
    expect(dialogs).toEqual([]);
  });
});

describe('the update button', () => {
  it.each([
    ['an https link', 'https://download.example/orbelle.apk', ['https://download.example/orbelle.apk'], 0],
    ['no link', undefined, [], 1],
    ['the store link itself', 'https://store.example/details?id=app.orbelle', [], 1],
    ['an http link', 'http://download.example/orbelle.apk', [], 1],
    ['a script link', 'javascript:alert(1)', [], 1],
  ])('%s', async (_name, url, urls, stores) => {
    repository.answer = Result.success(release(url === undefined ? {} : { url }));
    await model().checkOnForeground();
    dialogs[0]!.onUpdate();
    await Promise.resolve();
    expect(opened).toEqual(urls);
    expect(storePages).toBe(stores);
    expect(repository.stored).toEqual([]);
  });
});
