import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderWithStores } from '#/app/root/app-stores-testing.tsx';
import { HttpUtil } from '#/core/net/http-util.ts';
import { TaskFeedbackLabel } from '#/data/entities/task/task-feedback-label.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { act } from '#/ui/act-testing.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { TaskFeedbackView } from './task-feedback-view.tsx';

const standIn = setUpStandIn();
const labels = ['Face looks unnatural', 'Blurry result', 'Wrong person', 'Other'].map((labelText, i) =>
  TaskFeedbackLabel.fromJson({ id: String(i + 1), labelText }),
);

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

afterEach(() => {
  unmountKits();
  vi.restoreAllMocks();
});

const tap = (element: Element) => act(() => userEvent.click(element));

function render(bizId = 'out-1', stores?: ReturnType<typeof renderWithStores>['stores']) {
  let rated = 0;
  const kit = renderWithStores(
    <div style={{ display: 'flex', justifyContent: 'flex-end', paddingTop: 120 }}>
      <TaskFeedbackView
        labels={labels}
        bizId={bizId}
        taskType={TaskType.animeGirl}
        onFeedback={() => rated++}
      />
    </div>,
    stores ? { stores } : {},
  );
  const find = (selector: string) => document.querySelector<HTMLElement>(selector);
  const dialog = () => find('[data-testid="orb-feedback-dialog"]');
  const toasts = () => find('[data-testid="orb-toasts"]')?.textContent ?? '';
  return { kit, rated: () => rated, find, dialog, toasts };
}

async function feedbackBodies(path: string): Promise<string[]> {
  return (await standIn.control.requests(path)).filter((r) => r.path === path).map((r) => r.body);
}

describe('TaskFeedbackView', () => {
  it('a thumbs-down then closing the dialog sends the negative rating and hides the pill', async () => {
    await standIn.control.clearRequests();
    const view = render();
    await tap(view.find('button[data-review="bad"]')!);
    await expect.poll(() => view.dialog()).not.toBeNull();
    expect(view.rated()).toBe(0);
    await expect
      .poll(() => feedbackBodies('/fs/users/me/feedback/out-1'))
      .toEqual(['bizId=out-1&feedbackType=0&feedbackLabelBizType=4&good=false']);
    await tap(view.dialog()!.querySelector('button[aria-label="Close"]')!);
    await expect.poll(() => view.rated()).toBe(1);
    expect(await feedbackBodies('/fs/users/me/feedback/out-1/describe')).toEqual([]);
  });

  it('sends the picked reasons, thanks the user and closes the dialog', async () => {
    await standIn.control.clearRequests();
    const view = render('out-2');
    await tap(view.find('button[data-review="bad"]')!);
    await expect.poll(() => view.dialog()).not.toBeNull();
    const reasons = [...view.dialog()!.querySelectorAll('button[aria-pressed]')];
    expect(reasons.map((reason) => reason.textContent)).toEqual(labels.map((label) => label.labelText));
    await tap(reasons[2]!);
    await tap(reasons[0]!);
    await tap(view.find('[data-testid="orb-feedback-submit"]')!);
    await expect.poll(() => view.rated()).toBe(1);
    expect(await feedbackBodies('/fs/users/me/feedback/out-2/describe')).toEqual([
      'bizId=out-2&feedbackType=0&feedbackLabelBizType=4&labelIds=3&labelIds=1',
    ]);
    expect(view.toasts()).toContain('Thanks for your feedback!');
  });

  it('a failed submit says so and keeps the dialog open with its reasons picked', async () => {
    await standIn.control.clearRequests();
    await standIn.control.fault({
      path: '/fs/users/me/feedback/out-3/describe',
      action: { kind: 'status', status: 503, body: 'busy' },
      times: 1,
    });
    const view = render('out-3');
    await tap(view.find('button[data-review="bad"]')!);
    await expect.poll(() => view.dialog()).not.toBeNull();
    await tap(view.dialog()!.querySelectorAll('button[aria-pressed]')[1]!);
    await tap(view.find('[data-testid="orb-feedback-submit"]')!);
    await expect.poll(() => view.toasts()).toContain('Submit failed, try again please!');
    expect(view.dialog()).not.toBeNull();
    expect(view.dialog()!.querySelectorAll('button[aria-pressed="true"]')).toHaveLength(1);
    expect(view.rated()).toBe(0);
  });

  it('shows the guide over the pill until a thumb dismisses it, and never again', async () => {
    const first = render('out-4');
    const bubble = () => first.find('[data-testid="bubble-tip"]');
    await expect.poll(() => bubble()?.textContent).toBe('Are you satisfied with this creation?');
    const pill = first.find('[data-testid="task-feedback"]')!.getBoundingClientRect();
    expect(bubble()!.getBoundingClientRect().bottom).toBeLessThanOrEqual(pill.top);
    await tap(first.find('button[data-review="good"]')!);
    await expect.poll(() => bubble()).toBeNull();
    await expect.poll(() => first.kit.stores.guideDb.isShownTaskFeedback()).toBe(true);
    await expect.poll(() => first.toasts()).toContain('Thanks for your feedback!');
    const stores = first.kit.stores;
    unmountKits();

    // The guide is considered at each gain of focus; the flag keeps it away.
    const asked = vi.spyOn(stores.guideDb, 'isShownTaskFeedback');
    const again = render('out-5', stores);
    await expect.poll(() => asked.mock.results.length).toBe(1);
    await asked.mock.results[0]!.value;
    expect(again.find('[data-testid="bubble-tip"]')).toBeNull();
  });
});
