// The wait a busy answer names, and how the risk prompt writes it.

/** The wait when the service names none. */
export const defaultRiskWaitSeconds = 300;
/** "mm:ss"; the minutes grow past two digits (6000 s is "100:00"). */
export function formatWaitTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.trunc(whole / 60))}:${two(whole % 60)}`;
}

const wholeSeconds = /^\s*\+?\d+\s*$/;

/**
 * The wait of a busy answer: the whole number of seconds in the text of its data's "cd", else 300. A
 * negative or fractional value is no wait the service meant.
 */
export function riskWaitSeconds(data: unknown): number {
  const cd = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).cd : undefined;
  const text = typeof cd === 'number' ? String(cd) : cd;
  if (typeof text !== 'string' || !wholeSeconds.test(text)) return defaultRiskWaitSeconds;
  const seconds = Number(text);
  return Number.isSafeInteger(seconds) ? seconds : defaultRiskWaitSeconds;
}
