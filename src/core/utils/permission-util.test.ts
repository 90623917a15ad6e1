import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadCatalogues } from '../../localization/catalogues.ts';
import {
  type Permission,
  type PermissionService,
  PermissionStatus,
} from '../../platform/permissions/permission-service.ts';
import { PermissionUtil } from './permission-util.ts';
import type { SettingDialogTexts } from './setting-dialog.ts';

class FakePermissions implements PermissionService {
  readonly requested: Permission[][] = [];
  settingsOpened = 0;
  constructor(
    private readonly current: Partial<Record<Permission, PermissionStatus>>,
    private readonly answers: Partial<Record<Permission, PermissionStatus>> = {},
  ) {}
  async status(permission: Permission) {
    return this.current[permission] ?? PermissionStatus.denied;
  }
  async request(permissions: Permission[]) {
    this.requested.push(permissions);
    return new Map(permissions.map((p) => [p, this.answers[p] ?? PermissionStatus.denied] as const));
  }
  async openAppSettings() {
    this.settingsOpened += 1;
    return true;
  }
}

const context = { page: 'take-photo' };
let dialogs: { context: unknown; texts: SettingDialogTexts }[];
let answer: boolean | undefined;

beforeAll(loadCatalogues);
beforeEach(() => {
  dialogs = [];
  answer = true;
  PermissionUtil.setSettingDialogPresenter(async (shownIn, texts) => {
    dialogs.push({ context: shownIn, texts });
    return answer;
  });
});

describe('PermissionUtil.checkAndRequestPermission', () => {
  it.each([
    ['granted', 'granted', undefined, true, 0, 0],
    ['limited', 'limited', undefined, true, 0, 0],
    ['denied, then granted when asked', 'denied', 'granted', true, 1, 0],
    ['denied, then refused again', 'denied', 'denied', false, 1, 0],
    ['denied, then refused for good', 'denied', 'permanentlyDenied', false, 1, 1],
    ['already refused for good', 'permanentlyDenied', undefined, false, 0, 1],
    ['restricted', 'restricted', undefined, false, 0, 1],
  ] as const)('%s', async (_name, current, answerStatus, usable, requests, dialogCount) => {
    const service = new FakePermissions({ camera: current }, answerStatus ? { camera: answerStatus } : {});
    PermissionUtil.service = service;
    expect(await PermissionUtil.checkAndRequestPermission(context, 'Take a photo', 'Camera', 'camera')).toBe(
      usable,
    );
    expect(service.requested).toHaveLength(requests);
    expect(dialogs).toHaveLength(dialogCount);
  });

  it('shows the catalogue texts in the given context and opens the settings on confirm only', async () => {
    const service = new FakePermissions({ camera: 'permanentlyDenied' });
    PermissionUtil.service = service;
    await PermissionUtil.checkAndRequestPermission(context, 'Take a photo', 'Camera', 'camera');
    expect(dialogs[0]).toEqual({
      context,
      texts: {
        title: 'Warm alert',
        content: 'Take a photo need【Camera】permission, please open the permissions',
        cancel: 'Cancel',
        confirm: 'Confirm',
      },
    });
    expect(service.settingsOpened).toBe(1);
    for (const closed of [false, undefined]) {
      answer = closed;
      await PermissionUtil.showSettingDialog(context, 'Take a photo', 'Camera');
    }
    expect(service.settingsOpened).toBe(1);
  });
});

describe('PermissionUtil.checkAndRequestPermissions', () => {
  it('asks nothing when all are granted', async () => {
    const service = new FakePermissions({ photos: 'granted', videos: 'granted' });
    PermissionUtil.service = service;
    expect(
      await PermissionUtil.checkAndRequestPermissions(context, 'Select photo', 'Gallery', [
        'photos',
        'videos',
      ]),
    ).toBe(true);
    expect(service.requested).toEqual([]);
  });

  it('asks for the missing ones together and takes limited as usable', async () => {
    const service = new FakePermissions({ storage: 'granted' }, { photos: 'limited', videos: 'granted' });
    PermissionUtil.service = service;
    const ok = await PermissionUtil.checkAndRequestPermissions(context, 's', 'p', [
      'storage',
      'photos',
      'videos',
    ]);
    expect(ok).toBe(true);
    expect(service.requested).toEqual([['photos', 'videos']]);
    expect(dialogs).toEqual([]);
  });

  it('shows the settings dialog and answers false when one stays refused', async () => {
    answer = false;
    const service = new FakePermissions({}, { photos: 'granted', videos: 'denied' });
    PermissionUtil.service = service;
    expect(await PermissionUtil.checkAndRequestPermissions(context, 's', 'p', ['photos', 'videos'])).toBe(
      false,
    );
    expect(dialogs).toHaveLength(1);
    expect(service.settingsOpened).toBe(0);
  });
});

describe('PermissionUtil.requestWritePhotoPermission', () => {
  it.each([
    [29, 'permanentlyDenied', true, 0],
    [34, 'denied', true, 0],
    [28, 'granted', true, 0],
    [28, 'permanentlyDenied', false, 1],
    [undefined, 'granted', true, 0],
  ] as const)('at SDK %s with storage %s answers %s', async (sdk, storage, ok, dialogCount) => {
    PermissionUtil.service = new FakePermissions({ storage });
    PermissionUtil.setSdkIntSource(async () => sdk);
    expect(await PermissionUtil.requestWritePhotoPermission(context, 'Save', 'Storage')).toBe(ok);
    expect(dialogs).toHaveLength(dialogCount);
  });
});

describe('PermissionUtil without a registered dialog', () => {
  it('counts the dialog as closed', async () => {
    PermissionUtil.setSettingDialogPresenter(undefined);
    const service = new FakePermissions({ camera: 'permanentlyDenied' });
    PermissionUtil.service = service;
    expect(await PermissionUtil.checkAndRequestPermission(context, 's', 'p', 'camera')).toBe(false);
    expect(service.settingsOpened).toBe(0);
  });
});
