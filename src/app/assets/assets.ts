// Typed handles of the application's asset files, one per file, grouped by folder. Vite bundles each file
// under a hashed name, but for the few small icons the first screen draws: they come inside the bundle as
// data addresses, each of which as a file would be one more request before the first paint.
import { AssetGenImage, SvgGenImage } from './asset-handles.tsx';

const iconNames = [
  'account_email',
  'account_facebook',
  'account_google',
  'add_face',
  'appbar_back',
  'arrow_down',
  'arrow_right',
  'arrow_start',
  'arrow_up',
  'camera',
  'close',
  'close_icon',
  'copy',
  'edit_image_brush',
  'edit_image_clear',
  'edit_image_cut_everything',
  'edit_image_erase',
  'edit_image_redo',
  'edit_image_undo',
  'enhance_icon',
  'error',
  'eye_close',
  'eye_visible',
  'gallery',
  'help',
  'history',
  'icon_arrow_up',
  'icon_more',
  'icon_tick',
  'logo',
  'mark_question',
  'photo_anime_icon',
  'recreate',
  'remove_bg_icon',
  'save',
  'selected',
  'setting_icon',
  'setting_share',
  'state_prohibited',
  'state_ready',
  'state_waiting',
  'success',
  'tab_home',
  'tab_mine',
  'task_image_original',
  'task_image_result',
  'text_filed_clear',
  'unselect',
  'upload',
  'upload_big',
  'upload_folder',
  'warning',
] as const;

/** Raster pictures, by file name. */
const imageFiles = [
  'anime_girl.png',
  'category_ai_girl.png',
  'category_edit_image.png',
  'category_face_swap.png',
  'category_remove_object.png',
  'empty.png',
  'face_frame.png',
  'icon_change_camera.png',
  'icon_delete.png',
  'icon_facebook.png',
  'icon_instagram.png',
  'icon_photo_delete.png',
  'icon_pick_picture.png',
  'icon_refresh.png',
  'icon_share_white.png',
  'icon_take_picture.png',
  'icon_task_bad.png',
  'icon_task_good.png',
  'icon_telegram.png',
  'icon_tiktok.png',
  'icon_twitter.png',
  'logo.png',
  'mark_question_shadow.png',
  'nsfw_detail.webp',
  'nsfw_list.webp',
  'orb_logo.png',
  'real_girl.png',
  'share_messenger.png',
  'share_more.png',
  'share_whatsapp.png',
  'signup_bg.webp',
  'swap_tag.png',
  'task_default_cover.png',
  'task_enhance_intro.webp',
  'task_photo_anime_intro.webp',
  'task_remove_bg_intro.webp',
  'transparent_bg.webp',
  'upgrade_logo.png',
  'upload_face_clear.webp',
  'upload_face_cover.webp',
  'upload_face_side.webp',
  'upload_material_bad1.webp',
  'upload_material_bad2.webp',
  'upload_material_bad3.webp',
  'upload_material_good.webp',
  'upload_new_feature.png',
  'video_clip_slider_left.png',
  'video_clip_slider_right.png',
  'watermark_ai.png',
] as const;

const lottieNames = [
  'add_face',
  'dialog_loading',
  'edit_image_click_indicator',
  'refresh_loading',
  'upload_busy',
] as const;

const videoNames = ['edit_brush', 'edit_cut_every_thing', 'edit_erase'] as const;

type BaseName<F extends string> = F extends `${infer N}.${string}` ? N : F;

const urls = {
  icons: {
    ...import.meta.glob<string>(
      ['./icons/*.svg', '!./icons/{logo,tab_home,tab_mine,remove_bg_icon,enhance_icon,photo_anime_icon}.svg'],
      {
        eager: true,
        query: '?no-inline',
        import: 'default',
      },
    ),
    // The first screen's: the logo, the tab bar's and the built-in creation cards'.
    ...import.meta.glob<string>(
      './icons/{logo,tab_home,tab_mine,remove_bg_icon,enhance_icon,photo_anime_icon}.svg',
      {
        eager: true,
        query: '?inline',
        import: 'default',
      },
    ),
  },
  images: import.meta.glob<string>('./images/*.{png,webp}', {
    eager: true,
    query: '?no-inline',
    import: 'default',
  }),
  lottie: import.meta.glob<string>('./lottie/*.json', {
    eager: true,
    query: '?url&no-inline',
    import: 'default',
  }),
  videos: import.meta.glob<string>('./videos/*.mp4', { eager: true, query: '?url', import: 'default' }),
};

/** The bundled URL of `folder/file`; a listed file that is missing fails at start, not when first shown. */
function urlOf(folder: keyof typeof urls, file: string): string {
  const url = urls[folder][`./${folder}/${file}`];
  if (url === undefined) throw new Error(`Missing asset: assets/${folder}/${file}`);
  return url;
}

function byName<F extends string, H>(
  files: readonly F[],
  make: (file: F) => H,
): Readonly<Record<BaseName<F>, H>> {
  return Object.freeze(
    Object.fromEntries(files.map((file) => [file.replace(/\.[^.]+$/, ''), make(file)])),
  ) as Record<BaseName<F>, H>;
}

export const Assets = {
  icons: byName(
    iconNames,
    (name) => new SvgGenImage(`assets/icons/${name}.svg`, urlOf('icons', `${name}.svg`)),
  ),
  images: byName(imageFiles, (file) => new AssetGenImage(`assets/images/${file}`, urlOf('images', file))),
  /** Animation files for `LottieView`. */
  lottie: byName(lottieNames, (name) => urlOf('lottie', `${name}.json`)),
  videos: byName(videoNames, (name) => urlOf('videos', `${name}.mp4`)),
  /** The build description ("assets/build.info": "id:" and "time:" lines), loaded apart from the bundle. */
  loadBuildInfo: async (): Promise<string> => (await import('virtual:orb-build-info')).default,
};

/** Every folder's files as listed here, for the check that the lists and the folders agree. */
export const assetFiles = {
  icons: iconNames.map((name) => `${name}.svg`),
  images: [...imageFiles],
  lottie: lottieNames.map((name) => `${name}.json`),
  videos: videoNames.map((name) => `${name}.mp4`),
};
