/*
 * Exercises the rating flow of one result against a real overlay host, with in-memory fakes for
 * the repository and the guide flag. Each test gets its model from `setUp`, already attached, and
 * reads what happened from arrays that the fakes fill: ratings, descriptions and an ordered list
 * of events. Toasts are recorded by a spy that still shows them. Timers are fake, so a test must
 * advance the clock before work that waits on a timer can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskFeedbackLabel } from '#/data/entities/task/task-feedback-label.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { appTexts } from '#/ui/kit-texts.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { feedbackGuideTag, TaskFeedbackModel, type TaskFeedbackTarget } from './task-feedback-model.ts';

/**
 * Ids are the index plus one, so a picked index can't be mistaken for an id: index 2 has id '3'.
 */
const labels = ['Face looks unnatural', 'Blurry result', 'Wrong person'].map((labelText, i) =>
  TaskFeedbackLabel.fromJson({ id: String(i + 1), labelText }),
);

let host: OverlayHost;
const toasts: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  host = new OverlayHost();
  // Emptied in place because the array is shared by all the tests in the file.
  toasts.length = 0;
  // Bound before the spy replaces the method; calling `host.showToast` from inside the mock would
  // call the mock again without end.
  const show = host.showToast.bind(host);
  vi.spyOn(host, 'showToast').mockImplementation((content, placement) => {
    toasts.push(String(content));
    show(content, placement);
  });
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(
  options: { describeFails?: boolean; guideShown?: boolean; target?: Partial<TaskFeedbackTarget> } = {},
) {
  const ratings: [string, TaskType, boolean][] = [];
  const descriptions: unknown[][] = [];
  const events: string[] = [];
  // One flag behind both guide fakes, so a dismissal in a test changes what the next
  // `considerGuide` reads.
  let guideShown = options.guideShown ?? false;
  const target: TaskFeedbackTarget = {
    labels,
    bizId: 'out-7',
    taskType: TaskType.animeGirl,
    onFeedback: () => events.push('onFeedback'),
    ...options.target,
  };
  const model = new TaskFeedbackModel(() => target, {
    tasks: async () => ({
      feedback: async (bizId, type, good) => {
        ratings.push([bizId, type, good]);
      },
      feedbackDescribe: async (...args) => {
        // Recorded before the throw, so a failed attempt still appears in the list.
        descriptions.push(args);
        if (options.describeFails) throw new Error('connection reset');
      },
    }),
    guides: {
      isShownTaskFeedback: async () => guideShown,
      setTaskFeedbackShown: async () => {
        guideShown = true;
        events.push('guide recorded');
      },
    },
    overlays: host,
    texts: appTexts,
  });
  const detach = model.attach();
  // `guideShown` is returned as a function because the flag changes later; a plain value would
  // stay as it was at set-up.
  return { model, ratings, descriptions, events, detach, guideShown: () => guideShown };
}

/** Runs a step that waits on the loading overlay's fade. */
async function settled<T>(step: Promise<T>): Promise<T> {
  // The step is already running when it arrives here. Awaiting it first would hang, since its
  // timers move only when the clock is advanced.
  await vi.advanceTimersByTimeAsync(1000);
  return step;
}

describe('the thumbs', () => {
  it('a thumbs-down then closing the dialog sends the negative rating and hides the thumbs afterwards', async () => {
    const { model, ratings, events } = setUp();
    let closeDialog!: () => void;
    // Not awaited yet: `rate` stays pending until the dialog's promise resolves, which the test
    // does by hand through `closeDialog`.
    const rated = model.rate(false, () => {
      events.push('dialog open');
      return new Promise<void>((resolve) => {
        closeDialog = resolve;
      });
    });
    // Advancing by zero lets pending promise callbacks run, so the rating is seen to go out while
    // the dialog is still open.
    await vi.advanceTimersByTimeAsync(0);
    expect(ratings).toEqual([['out-7', TaskType.animeGirl, false]]);
    expect(events).toEqual(['dialog open']);
    closeDialog();
    await rated;
    expect(events).toEqual(['dialog open', 'onFeedback']);
    expect(toasts).toEqual([]);
  });

  it('a thumbs-up sends the rating and thanks the user, without a dialog', async () => {
    const { model, ratings, events } = setUp({ target: { taskType: TaskType.faceSwap, bizId: 'task-1' } });
    await model.rate(true, async () => events.push('dialog open'));
    // `rate` doesn't wait for the repository call, so its callbacks are flushed before the rating
    // is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(ratings).toEqual([['task-1', TaskType.faceSwap, true]]);
    expect(events).toEqual(['onFeedback']);
    expect(toasts).toEqual(['Thanks for your feedback!']);
  });
});

describe('the description', () => {
  // Columns are name, picked indexes, typed text, then the expected description and label ids.
  // Picks [2, 0] become ['3', '1'], unsorted, while an empty text or selection becomes undefined.
  it.each([
    ['nothing picked and no text: neither field', [], '', undefined, undefined],
    ['the text alone', [], 'Too dark', 'Too dark', undefined],
    ['reasons in the order picked', [2, 0], '', undefined, ['3', '1']],
    ['reasons and text', [1], 'Eyes', 'Eyes', ['2']],
  ])('%s', async (_name, picked, text, description, labelIds) => {
    const { model, descriptions } = setUp();
    const closed: unknown[] = [];
    await settled(model.submit(picked, text, (value) => closed.push(value)));
    expect(descriptions).toEqual([['out-7', description, labelIds, TaskType.animeGirl]]);
    expect(closed).toEqual([true]);
    expect(toasts).toEqual(['Thanks for your feedback!']);
  });

  it('with no labels loaded the description alone is sent', async () => {
    const { model, descriptions } = setUp({ target: { labels: [] } });
    await settled(model.submit([], 'Blurry', () => undefined));
    expect(descriptions).toEqual([['out-7', 'Blurry', undefined, TaskType.animeGirl]]);
  });

  it('a failed submit says so and leaves the dialog open for another try', async () => {
    const { model } = setUp({ describeFails: true });
    const closed: unknown[] = [];
    await settled(model.submit([0], 'x', (value) => closed.push(value)));
    expect(toasts).toEqual(['Submit failed, try again please!']);
    expect(closed).toEqual([]);
    expect(host.isLoadingShown).toBe(false);
  });

  it('once the thumbs are gone, a sent description neither thanks nor closes', async () => {
    const { model, detach, descriptions } = setUp();
    const closed: unknown[] = [];
    const step = model.submit([], 'x', (value) => closed.push(value));
    // Detached while the submit is under way. The model checks whether the thumbs are shown only
    // after sending, so the description still goes out.
    detach();
    await settled(step);
    expect(descriptions).toHaveLength(1);
    expect([toasts, closed]).toEqual([[], []]);
  });
});

describe('the guide', () => {
  const bubble = 'Are you satisfied with this creation?';
  const guide = () => bubble;

  it('shows once, and once dismissed by a thumb is never offered again', async () => {
    const { model, events } = setUp();
    await model.considerGuide(guide);
    // The second call finds the layer open and returns, which leaves a single tag in the list.
    await model.considerGuide(guide);
    expect(host.layers.map((layer) => layer.options.tag)).toEqual([feedbackGuideTag]);
    await model.rate(true, async () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.isLayerOpen(feedbackGuideTag)).toBe(false);
    expect(events).toEqual(['guide recorded', 'onFeedback']);
    await model.considerGuide(guide);
    expect(host.layers).toEqual([]);
  });

  // The first row stops at the stored flag, the second at the undefined content.
  it.each<[string, { guideShown?: boolean }, () => string | undefined]>([
    ['dismissed on an earlier day', { guideShown: true }, guide],
    ['the thumbs not laid out', {}, () => undefined],
  ])('is not shown with %s', async (_name, options, content) => {
    const { model } = setUp(options);
    await model.considerGuide(content);
    expect(host.layers).toEqual([]);
  });

  it('goes with the thumbs, and counts as seen', async () => {
    const { model, detach, guideShown } = setUp();
    await model.considerGuide(guide);
    // No thumb is pressed here: detaching dismisses the layer, and the dismissal itself stores the
    // flag.
    detach();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.layers).toEqual([]);
    expect(guideShown()).toBe(true);
  });
});
