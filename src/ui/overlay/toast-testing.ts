// For tests: every toast a host is asked for, in order. A toast shows for two seconds only, and a test that
// waits on a slow browser command can look after it has gone.
import type { OverlayHost } from './overlay-host.ts';

export function recordToasts(host: OverlayHost): string[] {
  const toasts: string[] = [];
  const showToast = host.showToast.bind(host);
  host.showToast = (content, placement) => {
    toasts.push(String(content));
    showToast(content, placement);
  };
  return toasts;
}
