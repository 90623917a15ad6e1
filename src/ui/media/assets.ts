// The media views' own images, bundled with them (never inlined, so a strict image policy still loads them).
import iconMute from './assets/icon_mute.svg?no-inline';
import iconPlay from './assets/icon_play.svg?no-inline';
import iconVoiced from './assets/icon_voiced.svg?no-inline';

export interface MediaAssetImages {
  readonly iconMute: string;
  readonly iconVoiced: string;
  readonly iconPlay: string;
}

export const Assets = {
  images: Object.freeze({ iconMute, iconVoiced, iconPlay }) satisfies MediaAssetImages,
  icons: Object.freeze({}),
};
