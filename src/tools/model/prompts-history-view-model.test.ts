// The recent prompts over the stand-in, through the real repository.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { observable, runInAction } from '#/core/state/observable.ts';
import { AnimeGirlTaskRepository } from '#/data/repositories/person-generation-repositories.ts';
import { PromptsRepository } from '#/data/repositories/prompts-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { historyRequests, promptsPath, refuseHistory, serveHistory } from './prompts-history-testing.ts';
import { PromptsHistoryViewModel } from './prompts-history-view-model.ts';

const standIn = setUpStandIn();
let session: { logged: boolean };
let model: PromptsHistoryViewModel;

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 5000 } });
});

beforeEach(async () => {
  await standIn.control.reset();
  session = observable({ logged: true });
  const repository = new PromptsRepository();
  model = new PromptsHistoryViewModel(async () => repository, session);
  // Failures print what they wrap; what the model keeps is what matters here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  model.dispose();
  vi.restoreAllMocks();
});

const numbered = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `prompt ${from + i}`);

describe('add', () => {
  it.each([
    [
      'the second of three moves to the front, the other two in their order',
      ['a', 'b', 'c'],
      'b',
      ['b', 'a', 'c'],
    ],
    ['the first again changes nothing', ['a', 'b', 'c'], 'a', ['a', 'b', 'c']],
    [
      'a new one to a history of 10 keeps 10, the oldest dropped',
      numbered(10),
      'new',
      ['new', ...numbered(9)],
    ],
    [
      'one used again in a history of 10 drops nothing',
      numbered(10),
      'prompt 10',
      ['prompt 10', ...numbered(9)],
    ],
    [
      'a new one to a longer history from the service drops only the oldest',
      numbered(12),
      'new',
      ['new', ...numbered(11)],
    ],
    ['an empty one changes nothing', ['a'], '', ['a']],
    ['one of spaces is kept as it stands', ['a'], '  ', ['  ', 'a']],
  ])('%s', async (_name, history, text, expected) => {
    await serveHistory(standIn.control, history);
    await model.fetch();
    model.add(text);
    expect(model.prompts).toEqual(expected);
  });

  it('sends nothing, and a later fetch takes the service answer in place of what was added', async () => {
    model.add('mine');
    expect([model.prompts, model.loaded, await historyRequests(standIn.control)]).toEqual([
      ['mine'],
      false,
      [],
    ]);
    await serveHistory(standIn.control, ['theirs', 'mine']);
    expect((await model.fetch()).dataOrThrow).toEqual(['theirs', 'mine']);
    expect(model.loaded).toBe(true);
  });
});

describe('fetch', () => {
  it('asks the service once, then answers from memory with the prompts added since', async () => {
    await serveHistory(standIn.control, ['b', 'a']);
    expect((await model.fetch()).dataOrThrow).toEqual(['b', 'a']);
    model.add('c');
    expect((await model.fetch()).dataOrThrow).toEqual(['c', 'b', 'a']);
    expect(await historyRequests(standIn.control)).toEqual(['GET']);
  });

  it('keeps what it holds and stays not loaded when the service refuses', async () => {
    model.add('mine');
    await refuseHistory(standIn.control, 'GET', 'Try again later');
    const result = await model.fetch();
    expect([result.error?.message, model.prompts, model.loaded]).toEqual([
      'Try again later',
      ['mine'],
      false,
    ]);
  });
});

describe('signing out', () => {
  it('empties the history without a request, and the next fetch asks the service again', async () => {
    await serveHistory(standIn.control, ['a']);
    await model.fetch();
    await standIn.control.clearRequests();
    runInAction(() => {
      session.logged = false;
    });
    expect([model.prompts, model.loaded, await historyRequests(standIn.control)]).toEqual([[], false, []]);
    runInAction(() => {
      session.logged = true;
    });
    await model.fetch();
    expect(await historyRequests(standIn.control)).toEqual(['GET']);
  });

  it('drops the answer of a fetch asked for before the sign-out', async () => {
    // The service records the prompt of a creation.
    await new AnimeGirlTaskRepository().createTask({
      text: 'of the last user',
      resultCount: 1,
      width: 8,
      height: 8,
    });
    await standIn.control.fault({ method: 'GET', path: promptsPath, action: { kind: 'hold' }, times: 1 });
    const fetching = model.fetch();
    await vi.waitUntil(async () => (await historyRequests(standIn.control)).length === 1);
    runInAction(() => {
      session.logged = false;
    });
    await standIn.control.letHeldGoOn();
    await fetching;
    expect([model.prompts, model.loaded]).toEqual([[], false]);
  });
});

describe('clear', () => {
  it('deletes the history at the service, then empties it here, loaded as before', async () => {
    await serveHistory(standIn.control, ['a', 'b']);
    await model.fetch();
    expect((await model.clear()).isSuccess).toBe(true);
    expect([model.prompts, model.loaded, await historyRequests(standIn.control)]).toEqual([
      [],
      true,
      ['GET', 'DELETE'],
    ]);
  });

  it('keeps the prompts when the service refuses', async () => {
    await serveHistory(standIn.control, ['a', 'b']);
    await model.fetch();
    await refuseHistory(standIn.control, 'DELETE', 'Not now');
    expect((await model.clear()).error?.message).toBe('Not now');
    expect(model.prompts).toEqual(['a', 'b']);
  });
});
