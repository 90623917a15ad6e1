// Runtime permissions: their states and the port that reads, requests and leads to their settings.

export const Permission = {
  camera: 'camera',
  microphone: 'microphone',
  photos: 'photos',
  videos: 'videos',
  storage: 'storage',
  notification: 'notification',
} as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

export const PermissionStatus = {
  /** Not asked yet, or asked once and refused: asking again may show the prompt. */
  denied: 'denied',
  granted: 'granted',
  /** Limited by the platform; the user cannot change it here. */
  restricted: 'restricted',
  /** Granted in part, such as access to some photos only. */
  limited: 'limited',
  /** Refused for good: only the settings can change it. */
  permanentlyDenied: 'permanentlyDenied',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for all of them in one go; answers each one's status afterwards. */
  request(permissions: Permission[]): Promise<Map<Permission, PermissionStatus>>;
  /** Leads the user to where the application's permissions are changed; false when it cannot. */
  openAppSettings(): Promise<boolean>;
}
