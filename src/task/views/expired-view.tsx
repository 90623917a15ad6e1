// How long a creation or an upload is kept: "n days" until its expiry, counted in whole days plus one.
import type { ReactNode } from 'react';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './expired-view.module.css';

const dayMs = 86_400_000;

/** The whole days from `now` to `expired`, plus one: 30 h away is 2, 2 h away is 1. */
export function expiredDays(expired: Date, now: number): number {
  return Math.trunc((expired.getTime() - now) / dayMs) + 1;
}

export function ExpiredView(props: { expired: Date }): ReactNode {
  const texts = useAppTexts();
  return (
    <span className={styles.text} data-testid="expired-view">
      {texts.myTaskTimeLimit(expiredDays(props.expired, Date.now()))}
    </span>
  );
}
