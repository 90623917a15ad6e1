// The e-mail check on a 10,000-character dotted text (the worst case of its unanchored pattern), capped at
// 254 characters, against the bare pattern on the same text.
import { it } from 'vitest';
import { emailPattern, ValidUtil } from '../src/app/utils/valid-util.ts';
import { atMost, compare, ownTime } from './harness.ts';

const calls = 100;

it('checkEmail of 10,000 characters against the uncapped pattern', async () => {
  const long = 'a.'.repeat(5_000);
  await compare('checkEmail of a 10,000-character dotted text vs the uncapped pattern', atMost(0.01), {
    // One call is a few microseconds: the mean of many.
    subject: ownTime(() => {
      const start = performance.now();
      for (let i = 0; i < calls; i++) ValidUtil.checkEmail(long);
      return (performance.now() - start) / calls;
    }),
    baseline: () => emailPattern.test(long),
  });
});
