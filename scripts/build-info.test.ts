import { describe, expect, it } from 'vitest';
import { DebugUtil } from '../src/core/utils/debug-util.ts';
import { buildInfoText } from './build-info.ts';

describe('the build description', () => {
  it.each([
    ['a CI job', { ORB_BUILD_ID: '512' }, 'id: 512\ntime: 2026-03-05 07:08:09\n', '20260305_512'],
    ['a local build', {}, 'id: local\ntime: 2026-03-05 07:08:09\n', '20260305_local'],
  ])('of %s reads as the build job id', (_name, env, text, jobId) => {
    const made = buildInfoText(env, new Date(Date.UTC(2026, 2, 5, 7, 8, 9)));
    expect(made).toBe(text);
    expect(DebugUtil.parseBuildJobId(made)).toBe(jobId);
  });
});
