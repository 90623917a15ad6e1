// The gallery's rating bar, thumbs pill and feedback dialog.

import { type ReactNode, useState } from 'react';
import { sleep } from '#/core/async/sleep.ts';
import { FeedbackDialog } from '../feedback/feedback-dialog.tsx';
import { FeedbackWidget } from '../feedback/feedback-widget.tsx';
import { RatingBar, type RatingWidget } from '../feedback/rating-bar.tsx';
import { LoadingDialog } from '../overlay/loading-dialog.ts';
import { useOverlays } from '../overlay/overlay-context.ts';
import { showToast } from '../overlay/toast.ts';
import { GalleryButton, Section } from './gallery-section.tsx';
import { galleryCustomButtonStyles } from './gallery-theme.tsx';
import starEmpty from './images/star_empty.svg?no-inline';
import starFull from './images/star_full.svg?no-inline';
import thumbBad from './images/thumb_bad.svg?no-inline';
import thumbGood from './images/thumb_good.svg?no-inline';
import styles from './kit-gallery.module.css';

const stars: RatingWidget = {
  full: <img src={starFull} alt="" />,
  empty: <img src={starEmpty} alt="" />,
};

const reasons = [
  'The face does not look like me',
  'Blurry or low quality',
  'Strange colours or lighting',
  'Distorted body or hands',
  'Not what I expected',
];

export function FeedbackSection(): ReactNode {
  const host = useOverlays();
  const [rating, setRating] = useState('none');
  const [sent, setSent] = useState('none');

  const openFeedback = () =>
    void FeedbackDialog.show(
      {
        title: 'Tell us what can be improved?',
        reasons,
        submitButtonStyle: galleryCustomButtonStyles.submit,
        confirmButtonStyle: galleryCustomButtonStyles.confirm,
        onSubmit: async (picked, text, close) => {
          if ((await LoadingDialog.attempt(() => sleep(600), host)).isFailure) return;
          close();
          setSent(`[${picked.join(', ')}] "${text}"`);
          void showToast('Thanks for your feedback!', host);
        },
      },
      { host },
    );

  return (
    <Section title="Rating and feedback">
      <div className={`${styles.card} ${styles.ratingCard}`}>
        <RatingBar ratingWidget={stars} label="Rating" onRatingUpdate={(value) => setRating(String(value))} />
        <p className={styles.note} data-testid="rating-reported">
          Reported: {rating}
        </p>
      </div>
      <div className={styles.feedbackStage}>
        <FeedbackWidget
          goodImage={<img src={thumbGood} alt="Good" />}
          badImage={<img src={thumbBad} alt="Bad" />}
          onTap={(type) =>
            type === 'bad' ? openFeedback() : void showToast('Thanks for your feedback!', host)
          }
        />
      </div>
      <GalleryButton text="Feedback dialog" onPressed={openFeedback} />
      <p className={styles.note} data-testid="feedback-sent">
        Sent: {sent}
      </p>
    </Section>
  );
}
