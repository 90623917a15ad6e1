// The creations lists over the stand-in: pages of the user's tasks, insertion, selection and deletion, with
// the wire text the service receives.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProviderFamily } from '#/app/root/provider-family.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { reaction } from '#/core/state/observable.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import { Task } from '#/data/entities/task/task.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { TaskRepository } from '#/data/repositories/task-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { CreationTasksViewModel } from './creation-tasks-view-model.ts';
import { TaskListViewModel } from './task-list-view-model.ts';
import { TaskProgressStore } from './task-progress-store.ts';

const standIn = setUpStandIn();
const repository = new TaskRepository();
/**
 * The view models take the repository as a function answering a promise, so the one shared
 * instance is wrapped to fit.
 */
const tasks = async () => repository;

let lists: ProviderFamily<MaterialListType, TaskListViewModel>;
let creations: CreationTasksViewModel;
let pauses: number[];
let releases: (() => void)[];

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

beforeEach(async () => {
  await standIn.control.reset();
  pauses = [];
  // A new family for each test, so no list state, loaded page or selection passes from one test to
  // the next.
  lists = new ProviderFamily((type: MaterialListType) => new TaskListViewModel(type, { tasks }));
  // The injected `sleep` notes the milliseconds asked for and returns at once. The tests can check
  // the pause after a deletion without waiting it out.
  creations = new CreationTasksViewModel({ lists, tasks, sleep: async (ms) => void pauses.push(ms) });
  releases = [];
});

afterEach(() => {
  for (const release of releases) release();
});

/** The list of `type`, held as the creations tab holds it. */
function held(type: MaterialListType): TaskListViewModel {
  // The hold comes first because a list lives only while something holds it. The coordinator looks
  // lists up with `peek` and skips those it does not get, so an insert or a deletion could pass an
  // unheld list by.
  releases.push(lists.hold(type));
  return lists.read(type);
}

/** Finished tasks of one media kind on the stand-in; answers their ids, newest first as it lists them. */
async function createTasks(count: number, fileType: FileMediaType): Promise<string[]> {
  // The tasks are created one after another and each id goes to the front, so the array ends up in
  // the order the service lists them.
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    ids.unshift((await standIn.control.createTask({ taskType: TaskType.animeGirl, fileType, polls: 0 })).id);
  }
  return ids;
}

/**
 * One line per request: the method, the path without "/fs", then the query, or the body when the
 * query is empty. Comparing the whole array checks the order of the requests as well as their
 * content.
 */
const sent = async () =>
  (await standIn.control.requests('/fs/')).map((request) =>
    [request.method, request.path.replace('/fs', ''), request.query || request.body].join(' '),
  );
/**
 * Undefined, not an empty array, while the list has no stores because nothing has loaded yet.
 */
const ids = (list: TaskListViewModel) => list.stores?.map((store) => store.task.id);

describe('TaskListViewModel', () => {
  it('keeps hasMore after a full page; an empty next page clears it and changes nothing else', async () => {
    // Exactly one page of 20: a full page cannot tell whether another follows, so `hasMore` has to
    // stay true until the request at offset 20 comes back empty.
    const made = await createTasks(20, FileMediaType.gif);
    const gifs = held(MaterialListType.gif);
    expect([gifs.state.status, gifs.hasMore, gifs.length]).toEqual(['loading', true, 0]);
    await gifs.refresh();
    // Kept to compare by identity: although the empty page adds no store, the change of `hasMore`
    // must arrive as a new state object.
    const first = gifs.state;
    expect([ids(gifs), gifs.hasMore]).toEqual([made, true]);
    await expect(gifs.loadMore()).resolves.toEqual([]);
    expect([gifs.length, gifs.hasMore]).toEqual([20, false]);
    expect(gifs.state).not.toBe(first);
    expect(await sent()).toEqual([
      'GET /users/me/tasks limit=20&offset=0&materialType=1',
      'GET /users/me/tasks limit=20&offset=20&materialType=1',
    ]);
  });

  it('drops a page asked for before a refresh, so it never lands on the refreshed list', async () => {
    // 25 tasks make a first page of 20 and a second of 5, so a late page landing on the list would
    // show as a length of 25.
    await createTasks(25, FileMediaType.gif);
    const gifs = held(MaterialListType.gif);
    await gifs.refresh();
    // With `times: 1` the hold catches the `loadMore` request alone, and the refresh sent after it
    // is answered straight away.
    await standIn.control.fault({ path: '/fs/users/me/tasks', action: { kind: 'hold' }, times: 1 });
    const late = gifs.loadMore();
    await expect.poll(async () => (await sent()).length).toBe(2);
    await gifs.refresh();
    await standIn.control.letHeldGoOn();
    // The late call still answers its 5 tasks to its caller, but the list keeps the 20 and the
    // `hasMore` of the refresh.
    await expect(late).resolves.toHaveLength(5);
    expect([gifs.length, gifs.hasMore]).toEqual([20, true]);
  });

  // Refuses one request for a page; the one after it succeeds again, which lets a test recover and
  // then fail a second time.
  const refuseNextPage = () =>
    standIn.control.fault({
      path: '/fs/users/me/tasks',
      action: { kind: 'refuse', code: 500, message: 'Busy' },
      times: 1,
    });

  it('keeps a failed first load as its state and passes a later failure on with the data kept', async () => {
    const gifs = held(MaterialListType.gif);
    await refuseNextPage();
    await expect(gifs.refresh()).rejects.toThrow('Busy');
    expect(gifs.state.status).toBe('error');
    // Loads the list after the failed start, so that the next refusal meets a list that has data
    // to keep.
    await gifs.refresh();
    await refuseNextPage();
    await expect(gifs.loadMore()).rejects.toThrow('Busy');
    expect(gifs.state.status).toBe('data');
  });
});

describe('CreationTasksViewModel', () => {
  it('puts a new creation first in the all list and its kind, only in lists that have loaded', async () => {
    const all = held(MaterialListType.all);
    const photos = held(MaterialListType.photo);
    const videos = held(MaterialListType.video);
    await Promise.all([all.refresh(), videos.refresh()]);
    // The first video before the insertion, which has to move to second place, not be replaced.
    const [video] = videos.stores!;
    // The placeholder exists on the device alone: the service has no task "new1", so a list loaded
    // from it later cannot contain it.
    const created = new TaskProgressStore(
      repository,
      Task.placeholder('new1', TaskType.faceSwap, FileMediaType.video),
    );
    creations.insert(created);
    expect([all.stores![0], videos.stores![0], photos.state.status]).toEqual([created, created, 'loading']);
    expect(videos.stores![1]).toBe(video);
    // The photos list learns of the creation from the service, when it loads.
    await photos.refresh();
    expect(ids(photos)).not.toContain('new1');
  });

  // The limit is half of min(length, 20). Of 20 stores, 10 reach it and 9 do not; of 6 stores, 3
  // do. Without `from` no list is looked up, so no page is loaded whatever the number.
  it.each<[string, { loaded: number; deleting: number; from?: MaterialListType; loadsFirst: boolean }]>([
    [
      '10 of 20 loads the next page first',
      { loaded: 20, deleting: 10, from: MaterialListType.gif, loadsFirst: true },
    ],
    ['9 of 20 does not', { loaded: 20, deleting: 9, from: MaterialListType.gif, loadsFirst: false }],
    ['3 of 6 with more pages does', { loaded: 6, deleting: 3, from: MaterialListType.gif, loadsFirst: true }],
    ['10 of 20 from the details page never loads', { loaded: 20, deleting: 10, loadsFirst: false }],
  ])('deleting %s, then deletes on the service and from the lists', async (_name, row) => {
    // 30 tasks are more than one page, so `hasMore` is true after the first load, without which no
    // row would load a page.
    await createTasks(30, FileMediaType.gif);
    const gifs = held(MaterialListType.gif);
    await gifs.refresh();
    // Taken off the list on the device alone, so the list has more pages than it shows.
    for (const store of gifs.stores!.slice(row.loaded)) gifs.delete(store.task.id);
    const going = gifs.stores!.slice(0, row.deleting);
    const goingIds = going.map((store) => store.task.id);
    // Drops the requests of the set-up, so that `sent` shows what the deletion alone causes.
    await standIn.control.clearRequests();
    // The details page deletes task by task, which makes one request and one pause for each. The
    // creations tab selects first and sends all the ids in one request.
    if (row.from === undefined) for (const store of going) await creations.delete(store.task);
    else {
      for (const store of going) creations.addDeleteCreation(store);
      await creations.deleteList(row.from);
    }
    const deletes = row.from === undefined ? goingIds.map((id) => [id]) : [goingIds];
    // The page request must stand before the DELETE, at an offset equal to the number of stores
    // shown before the deletion.
    expect(await sent()).toEqual([
      ...(row.loadsFirst ? [`GET /users/me/tasks limit=20&offset=${row.loaded}&materialType=1`] : []),
      ...deletes.map((each) => `DELETE /tasks ${each.map((id) => `taskIds=${id}`).join('&')}`),
    ]);
    // The ids must be gone even with a page loaded just before. As for the length, the third row
    // has 6 stores, loads 20 and loses 3, which leaves 23; the second has 20 and loses 9, which
    // leaves 11.
    expect(ids(gifs)!.filter((id) => goingIds.includes(id))).toEqual([]);
    // The next page, from the offset of the stores shown, of the 30 on the service.
    expect(gifs.length).toBe(
      row.loaded - row.deleting + (row.loadsFirst ? Math.min(20, 30 - row.loaded) : 0),
    );
    expect(pauses).toEqual(deletes.map(() => 500));
  });

  it('deletes a video from the all and video lists and leaves the others untouched', async () => {
    const all = held(MaterialListType.all);
    const videos = held(MaterialListType.video);
    const gifs = held(MaterialListType.gif);
    const photos = held(MaterialListType.photo);
    await Promise.all([all, videos, gifs, photos].map((list) => list.refresh()));
    // The state objects themselves are kept, because the `toBe` checks below ask for the same
    // object, not merely for equal content.
    const [gifState, photoState] = [gifs.state, photos.state];
    const video = videos.stores![0]!.task;
    await creations.delete(video, MaterialListType.video);
    expect([ids(all)!.includes(video.id), ids(videos)!.includes(video.id)]).toEqual([false, false]);
    expect(gifs.state).toBe(gifState);
    expect(photos.state).toBe(photoState);
  });

  it('removes nothing when the service refuses the deletion', async () => {
    const all = held(MaterialListType.all);
    await all.refresh();
    const before = all.state;
    await standIn.control.fault({
      path: '/fs/tasks',
      action: { kind: 'refuse', code: 4001, message: 'Not yours' },
    });
    // The refusal is thrown before the loop that takes tasks off the lists and before the pause,
    // so the state stays as it was and no pause is noted.
    await expect(creations.delete(all.stores![0]!.task, MaterialListType.all)).rejects.toThrow('Not yours');
    expect([all.state, pauses]).toEqual([before, []]);
  });

  it('tells its watchers of the selection only when the first is added and the last removed', () => {
    const stores = ['a', 'b'].map(
      (id) => new TaskProgressStore(repository, Task.placeholder(id, TaskType.faceSwap, FileMediaType.photo)),
    );
    let told = 0;
    // Follows the two flags and not `deleteCreationList`; `told` counts the changes after this
    // set-up.
    reaction(
      () => [creations.isSelect, creations.hasDeleteCreations],
      () => told++,
    );
    creations.setSelect(true);
    // Setting the value it already has is no change, so the count stays at 1.
    creations.setSelect(true);
    expect(told).toBe(1);
    creations.addDeleteCreation(stores[0]!);
    // The second store joins the selection while `hasDeleteCreations` is already true, so just the
    // first addition is counted.
    creations.addDeleteCreation(stores[1]!);
    expect([told, creations.deleteCreationList, stores.map((store) => store.isSelect)]).toEqual([
      2,
      stores,
      [true, true],
    ]);
    // One store is still selected, so the flag does not flip until the other is removed too.
    creations.removeDeleteCreation(stores[0]!);
    expect(told).toBe(2);
    creations.removeDeleteCreation(stores[1]!);
    expect([told, stores[1]!.isSelect]).toEqual([3, false]);
    creations.addDeleteCreation(stores[0]!);
    // The fourth call comes from the addition above; the reset empties the selection and unmarks
    // the store without adding a fifth.
    creations.resetDeleteCreationList();
    expect([told, creations.deleteCreationList, stores[0]!.isSelect]).toEqual([4, [], false]);
  });

  it('selects at most 100: one more is refused, unselecting one makes room again', () => {
    // 100 stores to fill the selection, one to be refused and one to fit once room is made.
    const stores = Array.from(
      { length: 102 },
      (_, i) =>
        new TaskProgressStore(repository, Task.placeholder(`t${i}`, TaskType.faceSwap, FileMediaType.photo)),
    );
    for (const store of stores.slice(0, 100)) expect(creations.toggleDeleteCreation(store)).toBe(true);
    const [first, extra, later] = [stores[0]!, stores[100]!, stores[101]!];
    // The refusal comes before the store is touched, so it is not left marked as selected while
    // missing from the selection.
    expect([creations.toggleDeleteCreation(extra), extra.isSelect]).toEqual([false, false]);
    expect(creations.deleteCreationList).toHaveLength(100);
    // Tapping a selected one at the limit unselects it; then another fits.
    expect([creations.toggleDeleteCreation(first), first.isSelect]).toEqual([true, false]);
    expect([creations.toggleDeleteCreation(later), later.isSelect]).toEqual([true, true]);
    expect([creations.deleteCreationList.length, creations.deleteCreationList.includes(first)]).toEqual([
      100,
      false,
    ]);
  });
});
