// The time-left line of a running task, worded by its size.
import { S } from './app-s.ts';

/** Whole seconds up to 120, whole minutes (truncated) up to an hour, then whole hours (truncated). */
export function leftDurationText(seconds: number, s: S = S.current): string {
  if (seconds <= 120) return s.taskSeconds(seconds);
  if (seconds <= 3600) return s.taskMinutes(Math.trunc(seconds / 60));
  return s.taskHours(Math.trunc(seconds / 3600));
}
