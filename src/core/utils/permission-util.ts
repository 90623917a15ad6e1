// Checks and requests runtime permissions; a refusal for good leads through a dialog to the settings.

import { S } from '../../localization/core/core-s.ts';
import { browserPermissions } from '../../platform/permissions/browser-permission-service.ts';
import {
  Permission,
  type PermissionService,
  PermissionStatus,
} from '../../platform/permissions/permission-service.ts';
import { CommonPlugin } from '../plugin/common-plugin.ts';
import { SettingDialog, type SettingDialogPresenter } from './setting-dialog.ts';

const usable = (status: PermissionStatus | undefined) =>
  status === PermissionStatus.granted || status === PermissionStatus.limited;

export class PermissionUtil {
  private static _service: PermissionService | undefined;
  private static _sdkInt: () => Promise<number | undefined> = async () =>
    (await CommonPlugin.getDeviceInfo()).androidSdkInt;

  private constructor() {}

  /** The platform's permissions; the browser's unless start-up set another. */
  static get service(): PermissionService {
    PermissionUtil._service ??= browserPermissions;
    return PermissionUtil._service;
  }

  static set service(service: PermissionService) {
    PermissionUtil._service = service;
  }

  /** The UI registers its dialog at start-up; without one the dialog counts as closed. */
  static setSettingDialogPresenter(presenter: SettingDialogPresenter | undefined): void {
    SettingDialog.register(presenter);
  }

  /** Where the platform's API level comes from (the device plug-in unless set). */
  static setSdkIntSource(source: () => Promise<number | undefined>): void {
    PermissionUtil._sdkInt = source;
  }

  /** The platform's API level; undefined where there is none (the browser). */
  static androidSdkInt(): Promise<number | undefined> {
    return PermissionUtil._sdkInt();
  }

  static async checkAndRequestPermission(
    context: unknown,
    subject: string,
    permissionName: string,
    permission: Permission,
  ): Promise<boolean> {
    const service = PermissionUtil.service;
    let status = await service.status(permission);
    if (status === PermissionStatus.granted) return true;
    if (status === PermissionStatus.denied) {
      status = (await service.request([permission])).get(permission) ?? PermissionStatus.denied;
    }
    if (status === PermissionStatus.restricted || status === PermissionStatus.permanentlyDenied) {
      await PermissionUtil.showSettingDialog(context, subject, permissionName);
    }
    return usable(status);
  }

  static async checkAndRequestPermissions(
    context: unknown,
    subject: string,
    permissionName: string,
    permissions: Permission[],
  ): Promise<boolean> {
    const service = PermissionUtil.service;
    const missing: Permission[] = [];
    for (const permission of permissions) {
      if ((await service.status(permission)) !== PermissionStatus.granted) missing.push(permission);
    }
    if (missing.length === 0) return true;
    const answers = await service.request(missing);
    if (missing.every((permission) => usable(answers.get(permission)))) return true;
    await PermissionUtil.showSettingDialog(context, subject, permissionName);
    return false;
  }

  /** The dialog that explains the missing permission; confirm leads to the application's settings. */
  static async showSettingDialog(context: unknown, subject: string, permissionName: string): Promise<void> {
    const { presenter } = SettingDialog;
    if (!presenter) return;
    const s = S.current;
    const confirmed = await presenter(context, {
      title: s.warmAlert,
      content: s.needPermission(subject, permissionName),
      cancel: s.cancel,
      confirm: s.confirm,
    });
    if (confirmed === true) await PermissionUtil.service.openAppSettings();
  }

  /** True when a file may be saved to the gallery; newer platforms need no permission for that. */
  static async requestWritePhotoPermission(
    context: unknown,
    subject: string,
    permissionName: string,
  ): Promise<boolean> {
    const sdkInt = await PermissionUtil.androidSdkInt();
    if (sdkInt !== undefined && sdkInt > 28) return true;
    return PermissionUtil.checkAndRequestPermission(context, subject, permissionName, Permission.storage);
  }
}
