// A creation's sensitive-content gate and its rating, as a user meets them in the kit gallery's section of
// the task views, over the stand-in.
import type { StandInControl } from '../fake-service/control-client.ts';
import { expect, test } from './fixtures.ts';

const rated = '/users/me/feedback/gallery-output';

/** The bodies the stand-in got at the path, wherever the app's service base puts it. */
async function bodies(standIn: StandInControl, path: string): Promise<string[]> {
  return (await standIn.requests()).filter((request) => request.path.endsWith(path)).map((r) => r.body);
}

test('the gate reveals on agreement; a thumbs-down sends the rating, a failed note keeps the dialog, the guide shows once', async ({
  page,
  standIn,
}) => {
  for (const path of [rated, `/fs${rated}`]) {
    await standIn.fault({ path: `${path}/describe`, action: { kind: 'status', status: 500 }, times: 1 });
  }
  await page.goto('/kit-gallery');
  const section = page.getByRole('region', { name: 'Sensitive results and rating' });
  await section.scrollIntoViewIfNeeded();

  await section.getByRole('button', { name: 'Sensitive-content dialog', exact: true }).tap();
  const gate = page.getByTestId('nsfw-alert-dialog');
  await expect(gate).toContainText('The creation may contain NSFW content.');
  await gate.getByRole('checkbox', { name: "Don't ask again for 30 days" }).tap();
  await expect(gate.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await gate.getByRole('button', { name: 'I understand and wish to proceed' }).tap();
  await expect(gate).toBeHidden();
  await expect(section.getByTestId('nsfw-answer')).toHaveText('Answer: true');

  const guide = page.getByText('Are you satisfied with this creation?');
  await expect(guide).toBeVisible();
  await section.getByRole('button', { name: 'Bad' }).tap();
  await expect(guide).toBeHidden();
  const dialog = page.getByTestId('orb-feedback-dialog');
  await expect(dialog.getByRole('heading', { name: 'Tell us what can be improved?' })).toBeVisible();
  await expect
    .poll(() => bodies(standIn, rated))
    .toEqual(['bizId=gallery-output&feedbackType=0&feedbackLabelBizType=4&good=false']);
  await dialog.getByRole('button', { name: 'Blurry result' }).tap();
  await dialog.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByText('Submit failed, try again please!')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Blurry result' })).toHaveAttribute('aria-pressed', 'true');
  expect(await bodies(standIn, `${rated}/describe`)).toEqual([
    'bizId=gallery-output&feedbackType=0&feedbackLabelBizType=4&labelIds=2',
  ]);

  // Dismissed once, the guide stays gone after a restart.
  await page.reload();
  const again = page.getByRole('region', { name: 'Sensitive results and rating' });
  await again.scrollIntoViewIfNeeded();
  await expect(again.getByRole('button', { name: 'Bad' })).toBeVisible();
  await expect(guide).toBeHidden();
});
