// Permissions in a browser: the Permissions API for their state, getUserMedia and Notification to ask.
import { type Permission, type PermissionService, PermissionStatus } from './permission-service.ts';

/** Shows how to change the site's permissions in the browser, which has no settings page to open. */
export type SettingsInstructions = () => Promise<void>;

export interface BrowserPermissionEnvironment {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
}

function browserEnvironment(): BrowserPermissionEnvironment {
  return {
    permissions: typeof navigator === 'undefined' ? undefined : navigator.permissions,
    mediaDevices: typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
  };
}

function fromState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return PermissionStatus.granted;
  // A browser does not prompt again once the user blocked the site: only its settings can undo that.
  if (state === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

export class BrowserPermissionService implements PermissionService {
  private instructions: SettingsInstructions | undefined;

  constructor(private readonly env: BrowserPermissionEnvironment = browserEnvironment()) {}

  /** The UI registers the view of the instructions at start-up. */
  setSettingsInstructions(instructions: SettingsInstructions | undefined): void {
    this.instructions = instructions;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
      case 'microphone':
        if (!this.env.mediaDevices) return PermissionStatus.restricted;
        return this.query(permission);
      case 'notification':
        return this.env.notification
          ? fromState(this.env.notification.permission)
          : PermissionStatus.restricted;
      default:
        // Photos and files come from the app's own gallery and the file picker: nothing to grant.
        return PermissionStatus.granted;
    }
  }

  async request(permissions: Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const answers = new Map<Permission, PermissionStatus>();
    const media = permissions.filter((p) => p === 'camera' || p === 'microphone');
    if (media.length > 0) {
      const status = await this.requestMedia(media.includes('camera'), media.includes('microphone'));
      for (const permission of media) answers.set(permission, status ?? (await this.status(permission)));
    }
    for (const permission of permissions) {
      if (answers.has(permission)) continue;
      if (permission === 'notification' && this.env.notification) {
        answers.set(permission, fromState(await this.env.notification.requestPermission()));
      } else {
        answers.set(permission, await this.status(permission));
      }
    }
    return answers;
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.instructions) return false;
    await this.instructions();
    return true;
  }

  private async query(name: 'camera' | 'microphone'): Promise<PermissionStatus> {
    try {
      const state = await this.env.permissions?.query({ name: name as PermissionName });
      return state ? fromState(state.state) : PermissionStatus.denied;
    } catch {
      // A browser that cannot tell answers when asked.
      return PermissionStatus.denied;
    }
  }

  /** Granted, or undefined to read each permission's state after a refusal. */
  private async requestMedia(video: boolean, audio: boolean): Promise<PermissionStatus | undefined> {
    const devices = this.env.mediaDevices;
    if (!devices) return PermissionStatus.restricted;
    try {
      const stream = await devices.getUserMedia({ video, audio });
      for (const track of stream.getTracks()) track.stop();
      return PermissionStatus.granted;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') return undefined;
      // No such device, or it is in use: nothing the user can allow.
      return PermissionStatus.restricted;
    }
  }
}

/** The page's permission service; the UI registers its settings instructions on it at start-up. */
export const browserPermissions = new BrowserPermissionService();
