// The targets and kinds of content of the share channel, sent as their indices.

export enum SharePlatform {
  facebook = 0,
  whatsapp = 1,
  instagram = 2,
  tiktok = 3,
  twitter = 4,
  messenger = 5,
  telegram = 6,
  /** The phone's own share sheet. */
  system = 7,
}

export enum ShareType {
  /** Plain text; never sent by this client. */
  text = 0,
  image = 1,
  gif = 2,
  video = 3,
  url = 4,
}

export function shareTypeText(type: ShareType): string {
  return `ShareType.${ShareType[type]}`;
}

/** The member of a platform name, or undefined for a name this client does not know. */
export function sharePlatformOfName(name: string): SharePlatform | undefined {
  const index = (SharePlatform as unknown as Record<string, unknown>)[name];
  return typeof index === 'number' ? index : undefined;
}
