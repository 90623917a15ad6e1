// The device id: made once, kept in the preferences and in the secure store that survives their reset.
import { v1 as uuidv1 } from 'uuid';
import type { Preferences } from '#/platform/storage/preferences.ts';
import type { DeviceInfo } from './device-info.ts';

export const deviceIdKey = 'device_id';
const unknown = '<unknown>';

export interface DeviceIdStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
}

export interface DeviceInfoSource {
  getDeviceInfo(): Promise<DeviceInfo>;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The device identity with the suffix appended to the id; the stored id never carries the suffix. */
export async function resolveDeviceInfo(
  prefs: Preferences,
  secureStore: DeviceIdStore,
  plugin: DeviceInfoSource,
  suffix = '',
): Promise<DeviceInfo> {
  let deviceId = prefs.getString(deviceIdKey);
  // An empty stored id counts as none, so the secure store's copy is not overwritten by a new one.
  if (!deviceId) {
    try {
      deviceId = await secureStore.read(deviceIdKey);
      if (deviceId !== undefined) await prefs.set(deviceIdKey, deviceId);
    } catch (error) {
      console.debug(`Read the secure device id failed: ${message(error)}`);
    }
  }

  let fromPlugin: DeviceInfo | undefined;
  try {
    fromPlugin = await plugin.getDeviceInfo();
  } catch (error) {
    console.debug(`Get device failed:${message(error)}`);
  }

  if (!deviceId) {
    // Without the plug-in's id a fresh UUID is made, so a failed call never leaves a placeholder id.
    deviceId = fromPlugin?.deviceId || uuidv1();
    const id = deviceId;
    for (const write of [() => prefs.set(deviceIdKey, id), () => secureStore.write(deviceIdKey, id)]) {
      try {
        await write();
      } catch (error) {
        console.debug(`Store the device id failed: ${message(error)}`);
      }
    }
  }

  return {
    deviceId: `${deviceId}${suffix}`,
    userAgent: fromPlugin?.userAgent ?? unknown,
    webViewUserAgent: fromPlugin?.webViewUserAgent ?? unknown,
  };
}
