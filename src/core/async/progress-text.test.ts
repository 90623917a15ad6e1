import { describe, expect, it, vi } from 'vitest';
import { ProgressText } from './progress-text.ts';

describe('ProgressText', () => {
  it('tells its listeners of a change, and ignores changes once disposed', () => {
    const notifier = new ProgressText();
    const listener = vi.fn();
    notifier.subscribe(listener);
    notifier.value = 'Uploading...';
    notifier.value = 'Uploading...';
    expect(listener).toHaveBeenCalledOnce();
    notifier.dispose();
    notifier.value = 'Creating…';
    expect(notifier.value).toBe('Uploading...');
    expect(listener).toHaveBeenCalledOnce();
  });
});
