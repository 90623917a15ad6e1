// What a list or card cell shows after its video failed to open: nothing, and another opening after a while.
// It loads with the first failure.
import { type ReactNode, useEffect, useRef } from 'react';
import { browserTimers, type TimerPort } from '#/ui/media/throttle.ts';
import styles from './task-players.module.css';

/** After a failed opening: wait this long, then open again, for as long as the cell is shown. */
export const listVideoRetryMs = 2000;

/** Shows nothing, and tries the video again after a while unless the cell has gone by then. */
export function RetryLater(props: { retry: () => void; timers: TimerPort | undefined }): ReactNode {
  const retry = useRef(props.retry);
  retry.current = props.retry;
  const timers = props.timers ?? browserTimers;
  useEffect(() => {
    const timer = timers.setTimeout(() => retry.current(), listVideoRetryMs);
    return () => timers.clearTimeout(timer);
  }, [timers]);
  return <div className={styles.fill} data-testid="list-media-retrying" />;
}
