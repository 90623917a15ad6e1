// The store-rating prompt: five stars, a rating of four or more leads to the store page.
import type { ReactNode } from 'react';
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { Assets } from '#/app/assets/assets.ts';
import { Constant } from '#/app/utils/constant.ts';
import { Global } from '#/core/global/global.ts';
import { Log } from '#/core/log/log.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { DialogMixin } from '#/ui/dialogs/dialog-util.tsx';
import { RatingBar, type RatingWidget } from '#/ui/feedback/rating-bar.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { useOverlays } from '#/ui/overlay/overlay-context.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { type CurrentRoute, popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import starFull from './images/star.svg?no-inline';
import starBorder from './images/star_border.svg?no-inline';
import styles from './review-dialog.module.css';

const tag = 'ReviewDialog';
/** A rating from this many stars up leads to the store. */
const storeRating = 4;
/** The logo file is drawn at three pixels to the point. */
const logoSize = 64;
export const reviewCloseDelayMs = 500;
export const reviewStoreDelayMs = 1000;

const stars: RatingWidget = {
  full: <img src={starFull} alt="" draggable={false} />,
  empty: <img src={starBorder} alt="" draggable={false} />,
};

export interface ReviewDialogProps {
  readonly clock?: FrameClock;
  /** Opens the application's page in the platform store. */
  readonly gotoAppStore?: () => Promise<void>;
}

function openStore(): Promise<void> {
  return CommonPlugin.gotoAppStore(Constant.appStoreId);
}

/**
 * Both delayed steps outlive the dialog: a user who closes it at once still reaches the store. The close
 * acts on this dialog's own route only, so it never closes what was opened after it.
 */
function rated(
  rating: number,
  route: CurrentRoute | undefined,
  props: ReviewDialogProps,
  thanks: string,
  host: OverlayHost,
) {
  const clock = props.clock ?? browserFrameClock;
  StatisticsUtil.reviewRate(rating);
  if (rating >= storeRating) {
    const gotoAppStore = props.gotoAppStore ?? openStore;
    clock.after(reviewStoreDelayMs, () => {
      gotoAppStore().catch((error: unknown) => Log.e(tag, `store page failed: ${String(error)}`));
    });
  } else {
    void showToast(thanks, host);
  }
  clock.after(reviewCloseDelayMs, () => popCurrentRoute(route));
}

export function ReviewDialog(props: ReviewDialogProps): ReactNode {
  const texts = useAppTexts();
  const route = useCurrentRoute();
  const host = useOverlays();
  const title = texts.reviewTitle(Global.packageInfo.appName);
  return (
    <div className={styles.column}>
      <div className={styles.logo}>{Assets.images.logo.image({ width: logoSize, height: logoSize })}</div>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.description}>{texts.reviewDesc}</p>
      <div className={styles.divider} />
      <div className={styles.stars}>
        <RatingBar
          ratingWidget={stars}
          label={title}
          onRatingUpdate={(rating) => rated(rating, route, props, texts.reviewThanks, host)}
          {...(props.clock ? { clock: props.clock } : {})}
        />
      </div>
      <div className={styles.divider} />
      <button type="button" className={styles.notNow} onClick={() => popCurrentRoute(route)}>
        {texts.reviewNotNow}
      </button>
    </div>
  );
}

ReviewDialog.show = (host: OverlayHost, props: ReviewDialogProps = {}): Promise<void> =>
  DialogMixin.show<unknown>(<ReviewDialog {...props} />, { host }).then(() => undefined);
