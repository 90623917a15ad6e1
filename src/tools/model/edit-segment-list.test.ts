// The user's prepared pictures over the real repository and the stand-in: paging, the moves of a picture
// opened or prepared, deletion, and the list following the session.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { observable, runInAction } from '#/core/state/observable.ts';
import { FetchStorageTransport } from '#/core/transfer/storage/testing/fetch-storage-transport.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { ImageSegment, SegmentAnythingBizType } from '#/data/entities/edit/image-segment.ts';
import { EditTaskRemoteSource } from '#/data/remote/edit-task-remote-source.ts';
import { EditTaskRepository } from '#/data/repositories/edit-task-repository.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { IndicatorResult } from '#/ui/refresh/indicator.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { EditSegmentList } from './edit-segment-list.ts';

const standIn = setUpStandIn();
const listPath = '/fs/users/me/editing-images';
let source: EditTaskRemoteSource;
let session: { logged: boolean };
let list: EditSegmentList;

/** Prepares `count` pictures of the user at the stand-in (each a demo taken into the list); newest first. */
async function prepare(count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    ids.unshift((await source.segmentAnything('demo-edit-1', SegmentAnythingBizType.uploadhistory)).imageId);
  }
  return ids;
}

const ids = () => list.segments.map((segment) => segment.imageId);
const listRequests = async () =>
  (await standIn.control.requests(listPath)).map((r) => `${r.method} ${r.query}`);
const segment = (imageId: string) => new ImageSegment({ imageId, url: `https://cdn.example/${imageId}.png` });

function setLogged(logged: boolean): void {
  runInAction(() => {
    session.logged = logged;
  });
}

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 5000 } });
});

beforeEach(async () => {
  await standIn.control.reset();
  await standIn.control.setSegmentationMode({ polls: 0 });
  HttpUtil.setToken((await standIn.control.openSession('lee@example.com')).token);
  const fs = await initPathManagerInMemory();
  source = new EditTaskRemoteSource(uploadContextOf(HttpUtil.instance, fs, new FetchStorageTransport()));
  const repository = new EditTaskRepository(
    source,
    { setLastTaskCategory: async () => undefined },
    testRepositoryPorts(fs),
  );
  session = observable({ logged: true });
  list = new EditSegmentList(session, async () => repository);
  await standIn.control.clearRequests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  list.dispose();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('asks for the next page at the count held, and a page of 19 is the last', async () => {
    const prepared = await prepare(39);
    expect(await list.refresh()).toBe(IndicatorResult.success);
    expect(await list.loadMore()).toBe(IndicatorResult.noMore);
    expect(ids()).toEqual(prepared);
    expect(await listRequests()).toEqual(['GET offset=0&limit=20', 'GET offset=20&limit=20']);
  });

  it('goes on after a full page, and a refresh starts the list over', async () => {
    await prepare(40);
    await list.refresh();
    expect(await list.loadMore()).toBe(IndicatorResult.success);
    expect(list.segments).toHaveLength(40);
    expect(await list.refresh()).toBe(IndicatorResult.success);
    expect(list.segments).toHaveLength(20);
  });

  it('reports a failed load and keeps what it held', async () => {
    const prepared = await prepare(2);
    await list.refresh();
    await standIn.control.fault({ path: listPath, action: { kind: 'refuse', code: 500, message: 'busy' } });
    expect([await list.refresh(), await list.loadMore()]).toEqual([
      IndicatorResult.fail,
      IndicatorResult.fail,
    ]);
    expect(ids()).toEqual(prepared);
  });

  it('answers none while signed out, without a request', async () => {
    setLogged(false);
    expect([await list.refresh(), await list.loadMore()]).toEqual([
      IndicatorResult.none,
      IndicatorResult.none,
    ]);
    expect(await listRequests()).toEqual([]);
  });
});

describe('the order of the pictures', () => {
  it.each([
    ['the first stays where it is', 0, ['a', 'b', 'c']],
    ['another moves to the front', 2, ['c', 'a', 'b']],
    ['an index past the end changes nothing', 3, ['a', 'b', 'c']],
  ])('when a picture is opened, %s', (_name, index, expected) => {
    for (const id of ['c', 'b', 'a']) list.insert(segment(id));
    list.used(index);
    expect(ids()).toEqual(expected);
  });
});

describe('deleting', () => {
  it('removes every copy of the picture once the service has deleted it', async () => {
    const [first, second] = await prepare(2);
    await list.refresh();
    list.insert(segment(second!));
    expect((await list.delete(second!)).isSuccess).toBe(true);
    expect(ids()).toEqual([first]);
  });

  it('keeps the picture when the service refuses', async () => {
    list.insert(segment('gone'));
    const deleted = await list.delete('gone');
    expect([deleted.error?.code, ids()]).toEqual([404, ['gone']]);
  });
});

describe('following the session', () => {
  it('empties itself at sign-out and loads the list at sign-in', async () => {
    const prepared = await prepare(3);
    await list.refresh();
    setLogged(false);
    expect(ids()).toEqual([]);
    setLogged(true);
    await vi.waitFor(() => expect(ids()).toEqual(prepared));
  });

  it("drops a page asked for before a sign-out: the earlier user's pictures never come back", async () => {
    await prepare(3);
    await standIn.control.fault({ path: listPath, action: { kind: 'hold' }, times: 1 });
    const loading = list.refresh();
    await vi.waitFor(async () => expect(await listRequests()).toHaveLength(1));
    setLogged(false);
    await standIn.control.letHeldGoOn();
    expect(await loading).toBe(IndicatorResult.success);
    expect(ids()).toEqual([]);
  });
});
