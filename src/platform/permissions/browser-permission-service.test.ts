import { describe, expect, it, vi } from 'vitest';
import { type BrowserPermissionEnvironment, BrowserPermissionService } from './browser-permission-service.ts';

function media(outcome: 'grant' | 'refuse' | 'missing') {
  const stop = vi.fn();
  return {
    stop,
    getUserMedia: vi.fn(async () => {
      if (outcome === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
      if (outcome === 'missing') throw new DOMException('Requested device not found', 'NotFoundError');
      return { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
    }),
  };
}

function permissions(state: PermissionState | (() => PermissionState)) {
  return {
    query: vi.fn(async () => ({ state: typeof state === 'function' ? state() : state }) as PermissionStatus),
  };
}

describe('BrowserPermissionService', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the camera state %s as %s', async (state, status) => {
    const service = new BrowserPermissionService({
      permissions: permissions(state),
      mediaDevices: media('grant'),
    });
    expect(await service.status('camera')).toBe(status);
  });

  it('reads the gallery and files as granted: they need no permission here', async () => {
    const service = new BrowserPermissionService({});
    for (const permission of ['photos', 'videos', 'storage'] as const) {
      expect(await service.status(permission)).toBe('granted');
    }
    expect(await service.status('camera')).toBe('restricted');
  });

  it('asks for camera and microphone in one prompt and releases the devices', async () => {
    const devices = media('grant');
    const service = new BrowserPermissionService({
      permissions: permissions('prompt'),
      mediaDevices: devices,
    });
    const answers = await service.request(['camera', 'microphone', 'photos']);
    expect(Object.fromEntries(answers)).toEqual({
      camera: 'granted',
      microphone: 'granted',
      photos: 'granted',
    });
    expect(devices.getUserMedia).toHaveBeenCalledExactlyOnceWith({ video: true, audio: true });
    expect(devices.stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['dismissed the prompt', 'prompt', 'denied'],
    ['blocked the site', 'denied', 'permanentlyDenied'],
  ] as const)('after a refusal where the user %s, answers %s', async (_name, after, status) => {
    let state: PermissionState = 'prompt';
    const devices = media('refuse');
    devices.getUserMedia.mockImplementationOnce(async () => {
      state = after;
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    const service = new BrowserPermissionService({
      permissions: permissions(() => state),
      mediaDevices: devices,
    });
    expect((await service.request(['camera'])).get('camera')).toBe(status);
  });

  it('answers restricted when there is no camera at all', async () => {
    const service = new BrowserPermissionService({
      permissions: permissions('prompt'),
      mediaDevices: media('missing'),
    });
    expect((await service.request(['camera'])).get('camera')).toBe('restricted');
  });

  it('maps the notification permission', async () => {
    const env: BrowserPermissionEnvironment = {
      notification: { permission: 'default', requestPermission: vi.fn(async () => 'denied' as const) },
    };
    const service = new BrowserPermissionService(env);
    expect(await service.status('notification')).toBe('denied');
    expect((await service.request(['notification'])).get('notification')).toBe('permanentlyDenied');
  });

  it('shows the registered instructions in place of a settings page', async () => {
    const service = new BrowserPermissionService({});
    expect(await service.openAppSettings()).toBe(false);
    const instructions = vi.fn(async () => undefined);
    service.setSettingsInstructions(instructions);
    expect(await service.openAppSettings()).toBe(true);
    expect(instructions).toHaveBeenCalledOnce();
  });
});
