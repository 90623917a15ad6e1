// The values the application gives the kit theme.

import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import { cdnUrlCacheKey } from '#/core/utils/url-keys.ts';
import { CircularProgressIndicator } from '#/ui/state/circular-progress-indicator.tsx';
import { Colours, withOpacity } from '#/ui/theme/colour.ts';
import { Alignment, EdgeInsets, RoundedShape } from '#/ui/theme/geometry.ts';
import {
  ButtonThemeData,
  DialogUiTheme,
  OrbelleThemeData,
  StateViewTheme,
  ToastThemeData,
} from '#/ui/theme/orbelle-theme-data.ts';
import { Assets } from '../assets/assets.ts';
import { LottieView } from '../assets/lottie-view.tsx';

export const appKitTheme = new OrbelleThemeData({
  toastTheme: new ToastThemeData(withOpacity(0xff3c3d40, 0.88), Colours.white, Alignment.center),
  errorMessageTransformer: transformExceptionMessage,
  loadingBuilder: () => (
    <LottieView src={Assets.lottie.dialog_loading} width={60} height={60} label="Loading" />
  ),
  progressIndicatorBuilder: () => <CircularProgressIndicator strokeWidth={4} />,
  cacheKeyBuilder: (url) => cdnUrlCacheKey(url),
  placeholderColor: 0x1effffff,
  stateViewTheme: new StateViewTheme(Assets.images.empty.image()),
  backIconBuilder: () => Assets.icons.appbar_back.svg({ width: 24, height: 24 }),
  dialogUiTheme: new DialogUiTheme({
    closeIconBuilder: () => Assets.icons.close_icon.svg(),
    closeButtonPadding: EdgeInsets.only({ top: 6, right: 6 }),
    insetPadding: EdgeInsets.symmetric({ horizontal: 24 }),
    dialogShape: RoundedShape.circular(16),
    bottomSheetShape: RoundedShape.top(16),
    barrierColor: withOpacity(Colours.black, 0.64),
  }),
  buttonTheme: new ButtonThemeData(56),
});
