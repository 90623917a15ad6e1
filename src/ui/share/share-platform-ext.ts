// The label and icon of each share target.
import { SharePlatform } from '#/core/share/share-types.ts';
import facebook from '../assets/images/icon_facebook.svg?no-inline';
import instagram from '../assets/images/icon_instagram.svg?no-inline';
import telegram from '../assets/images/icon_telegram.svg?no-inline';
import tiktok from '../assets/images/icon_tiktok.svg?no-inline';
import twitter from '../assets/images/icon_twitter.svg?no-inline';
import messenger from '../assets/images/share_messenger.svg?no-inline';
import more from '../assets/images/share_more.svg?no-inline';
import whatsapp from '../assets/images/share_whatsapp.svg?no-inline';

const targets: Record<SharePlatform, { readonly label: string; readonly icon: string }> = {
  [SharePlatform.facebook]: { label: 'Facebook', icon: facebook },
  [SharePlatform.whatsapp]: { label: 'WhatsApp', icon: whatsapp },
  [SharePlatform.instagram]: { label: 'Instagram', icon: instagram },
  [SharePlatform.tiktok]: { label: 'Tiktok', icon: tiktok },
  [SharePlatform.twitter]: { label: 'Twitter', icon: twitter },
  [SharePlatform.messenger]: { label: 'Messenger', icon: messenger },
  [SharePlatform.telegram]: { label: 'Telegram', icon: telegram },
  [SharePlatform.system]: { label: 'More', icon: more },
};

export const SharePlatformExt = {
  label: (platform: SharePlatform): string => targets[platform].label,
  /** The URL of the target's icon. */
  icon: (platform: SharePlatform): string => targets[platform].icon,
};
