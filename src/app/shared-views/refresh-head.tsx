// The application's pull-to-refresh header: the kit's header with the app's looping refresh animation.
import { Assets } from '#/app/assets/assets.ts';
import { LottieView } from '#/app/assets/lottie-view.tsx';
import { OrbRefreshHeader } from '#/ui/refresh/orb-refresh-header.tsx';

export class RefreshHead extends OrbRefreshHeader {
  constructor() {
    super(<LottieView src={Assets.lottie.refresh_loading} width={40} height={40} loop />);
  }
}
