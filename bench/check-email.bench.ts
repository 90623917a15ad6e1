// The e-mail check on a 10,000-character dotted text (the worst case of its unanchored pattern), capped at
// 254 characters, against the bare pattern on the same text.
import { it } from 'vitest';
import { emailPattern, ValidUtil } from '../src/app/utils/valid-util.ts';
import { report, time } from './measure.ts';

it('checkEmail of 10,000 characters against the uncapped pattern', async () => {
  const long = 'a.'.repeat(5_000);
  const subject = await time(50, () => void ValidUtil.checkEmail(long));
  const baseline = await time(5, () => void emailPattern.test(long));
  report(
    'checkEmail of a 10,000-character dotted text vs the uncapped pattern',
    subject,
    baseline,
    'at most 0.01',
  );
});
