import { describe, expect, it } from 'vitest';
import { AssetEntity } from '#/core/media/asset-entity.ts';
import {
  CreateEditRouteArgs,
  MaterialDetailsRouteArgs,
  TaskDetailsRouteArgs,
  TaskProgressRouteArgs,
  UploadAnimeImagePreviewRouteArgs,
  WebViewRouteArgs,
} from './route-args.ts';
import { locationOf, matchLocation, matchStack, nodeOfRoute, type RouteNode } from './route-matcher.ts';
import { routeNames } from './route-table.ts';
import {
  AiGirlCreateRoute,
  AnimeGirlCreateRoute,
  EnhanceTaskRoute,
  MaterialDetailsRoute,
  SettingsRoute,
  TaskCategoryContainerRoute,
  TaskDetailsRoute,
  UploadAnimeImagePreviewRoute,
  UploadMaterialRoute,
} from './routes.ts';

/** The route names from the top of a node down its children. */
const chain = (node: RouteNode): string[] => (node.child ? [node.name, ...chain(node.child)] : [node.name]);

describe('matching a path', () => {
  it('has the 29 routes of the table', () => {
    expect(routeNames).toHaveLength(29);
  });

  it.each([
    ['a material with its visibility', '/material/abc?visible=private', ['MaterialDetailsRoute']],
    [
      'a material link of a push message',
      '/material/detail/7?visible=public',
      ['MaterialDetailsRedirectRoute'],
    ],
    ['a tab of the home container', '/mine', ['HomeContainerRoute', 'MineTab']],
    ['a creation category', '/create/face-swap', ['TaskCategoryContainerRoute', 'UploadMaterialRoute']],
    [
      'a tab of a tab',
      '/create/ai-girl/anime-girl',
      ['TaskCategoryContainerRoute', 'AiGirlCreateRoute', 'AnimeGirlCreateRoute'],
    ],
    ['the container alone', '/create', ['TaskCategoryContainerRoute']],
    ['a trailing slash', '/settings/', ['SettingsRoute']],
    ['support beneath settings', '/settings/support', ['SupportRoute']],
    ['a query on a route without a record', '/settings?x=1', ['SettingsRoute']],
  ])('%s: %s', (_name, path, routes) => {
    const match = matchLocation(path);
    expect(match.home).toBeUndefined();
    expect(chain(match.node)).toEqual(routes);
  });

  it('makes the material record from the path parameter and the query', () => {
    const { node } = matchLocation('/material/abc?visible=private');
    expect(node.args).toBeInstanceOf(MaterialDetailsRouteArgs);
    expect(node.args).toMatchObject({ id: 'abc', visible: 'private', material: undefined });
    expect(node.recordGiven).toBe(false);
  });

  it('decodes the web page address and title of the query', () => {
    const url = 'https://web.orbelle.test/help?topic=a&b=1';
    const { node } = matchLocation(`/web?url=${encodeURIComponent(url)}&title=Help+%26+FAQ`);
    expect(node.args).toEqual(new WebViewRouteArgs({ url, title: 'Help & FAQ' }));
  });

  it('names the task of the details page by the query, a reload opening it again', () => {
    const { node, home } = matchLocation('/task?taskId=12%2F3&source=mine');
    expect(home).toBeUndefined();
    expect(node.args).toEqual(new TaskDetailsRouteArgs({ taskId: '12/3', source: 'mine' }));
    expect(locationOf(nodeOfRoute(new TaskDetailsRoute({ taskId: '12/3', source: 'processing' })))).toBe(
      '/task?taskId=12%2F3&source=processing',
    );
    expect(matchStack('/task?taskId=9').stack.map((each) => each.name)).toEqual([
      'HomeContainerRoute',
      'TaskDetailsRoute',
    ]);
  });

  it('makes the records a path can give: the edit entry without removal, the person pages empty', () => {
    expect(matchLocation('/create/edit-image').node.child!.args).toEqual(new CreateEditRouteArgs());
    const anime = matchLocation('/create/ai-girl/anime-girl').node.child!.child!;
    expect(String(anime.args)).toBe('AnimeGirlCreateRouteArgs{key: null, params: null}');
  });

  it.each([
    ['an unknown path', '/nowhere', 'unmatched'],
    ['more segments than a route has', '/settings/extra', 'unmatched'],
    ['a material without its id', '/material/', 'unmatched'],
    ['a host-like path', '//evil.example/settings', 'unmatched'],
    ['a malformed escape', '/material/%E0%A4%A', 'unmatched'],
    ['the progress page, whose store only a screen has', '/task/progress', 'needs-record'],
    ['the task page without its task', '/task?source=mine', 'needs-record'],
    ['the image editor', '/task/edit-image', 'needs-record'],
    ['the camera, whose owner hands it its callbacks', '/face/take-picture', 'needs-record'],
    ['the face choice of a photo', '/face/detect', 'needs-record'],
  ])('%s goes home: %s', (_name, path, reason) => {
    const match = matchLocation(path);
    expect(match.home).toBe(reason);
    expect(chain(match.node)).toEqual(['HomeContainerRoute']);
  });
});

describe('the photo preview, two slashes and all', () => {
  const preview = '/task//create/photo-anime/upload-image-preview';

  it('names its photo by the gallery id of the query, to be found again, over the photo-to-anime page', () => {
    const { node, home } = matchLocation(`${preview}?assetId=a%2F1`);
    expect(home).toBeUndefined();
    expect(node.name).toBe('UploadAnimeImagePreviewRoute');
    expect(node.recordGiven).toBe(false);
    expect((node.args as UploadAnimeImagePreviewRouteArgs).assetEntity).toEqual(
      new AssetEntity({ id: 'a/1' }),
    );
    const { stack } = matchStack(`${preview}?assetId=a1`);
    expect(stack.map(chain)).toEqual([
      ['HomeContainerRoute'],
      ['TaskCategoryContainerRoute', 'PhotoAnimeTaskRoute'],
      ['UploadAnimeImagePreviewRoute'],
    ]);
  });

  it.each([
    ['no photo', preview],
    ['an empty one', `${preview}?assetId=`],
  ])('with %s opens the photo-to-anime page instead of home', (_name, path) => {
    const match = matchLocation(path);
    expect(match.home).toBe('needs-record');
    expect(chain(match.node)).toEqual(['TaskCategoryContainerRoute', 'PhotoAnimeTaskRoute']);
    const { stack, home } = matchStack(path);
    expect(home).toBe('needs-record');
    expect(stack.map(chain)).toEqual([
      ['HomeContainerRoute'],
      ['TaskCategoryContainerRoute', 'PhotoAnimeTaskRoute'],
    ]);
  });
});

describe('the first stack of a path', () => {
  it.each([
    ['/', ['HomeContainerRoute']],
    ['/settings/support', ['HomeContainerRoute', 'SettingsRoute', 'SupportRoute']],
    ['/material/abc', ['HomeContainerRoute', 'MaterialDetailsRoute']],
    // "/material/:id" would take "detail" for an id beneath the redirect page.
    ['/material/detail/1', ['HomeContainerRoute', 'MaterialDetailsRedirectRoute']],
    ['/create/enhance', ['HomeContainerRoute', 'TaskCategoryContainerRoute']],
    ['/mine', ['HomeContainerRoute']],
    ['/task/progress', ['HomeContainerRoute']],
    ['/upload/gallery', ['HomeContainerRoute', 'MaterialUploadSelectRoute']],
    ['/no/such/page', ['HomeContainerRoute']],
  ])('%s', (path, names) => {
    expect(matchStack(path).stack.map((node) => node.name)).toEqual(names);
  });

  it('gives the query to the route that matches whole only', () => {
    const { stack } = matchStack('/settings/support?from=push');
    expect(stack.map((node) => node.query)).toEqual([{}, {}, { from: 'push' }]);
  });
});

describe('route objects', () => {
  it('writes the path of each route object, round trip', () => {
    const asset = new AssetEntity({ id: 'asset-1' });
    const cases: [RouteNode, string][] = [
      [
        nodeOfRoute(new MaterialDetailsRoute({ id: 'a b/c', visible: 'private' })),
        '/material/a%20b%2Fc?visible=private',
      ],
      [nodeOfRoute(new MaterialDetailsRoute({ id: 'x' })), '/material/x'],
      [nodeOfRoute(new EnhanceTaskRoute()), '/create/enhance'],
      [nodeOfRoute(new AnimeGirlCreateRoute()), '/create/ai-girl/anime-girl'],
      [nodeOfRoute(new SettingsRoute()), '/settings'],
      [
        nodeOfRoute(new UploadAnimeImagePreviewRoute({ assetEntity: asset })),
        '/task//create/photo-anime/upload-image-preview?assetId=asset-1',
      ],
    ];
    for (const [node, path] of cases) expect(locationOf(node)).toBe(path);
    expect(matchLocation('/material/a%20b%2Fc?visible=private').node.args).toMatchObject({
      id: 'a b/c',
      visible: 'private',
    });
  });

  it('puts a child route inside its parents, and a container takes the child it opens with', () => {
    expect(chain(nodeOfRoute(new UploadMaterialRoute()))).toEqual([
      'TaskCategoryContainerRoute',
      'UploadMaterialRoute',
    ]);
    const opened = nodeOfRoute(new TaskCategoryContainerRoute({ children: [new AiGirlCreateRoute()] }));
    expect(chain(opened)).toEqual(['TaskCategoryContainerRoute', 'AiGirlCreateRoute']);
    expect(() => new TaskCategoryContainerRoute({ children: [new SettingsRoute()] })).not.toThrow();
    expect(() => nodeOfRoute(new TaskCategoryContainerRoute({ children: [new SettingsRoute()] }))).toThrow(
      'SettingsRoute is not a child of TaskCategoryContainerRoute',
    );
  });

  it('keeps the record a screen gives, live objects included', () => {
    const store = { taskId: 't1' } as never;
    const node = nodeOfRoute(new MaterialDetailsRoute({ id: 'm1', visible: 'private', uploadStore: store }));
    expect(node.recordGiven).toBe(true);
    expect((node.args as MaterialDetailsRouteArgs).uploadStore).toBe(store);
  });
});

describe('text forms of the records', () => {
  it.each([
    [
      new WebViewRouteArgs({ url: 'https://w.test/a', title: 'A' }),
      'WebViewRouteArgs{key: null, url: https://w.test/a, title: A}',
    ],
    [new CreateEditRouteArgs({ key: 'k' }), 'CreateEditRouteArgs{key: k, isRemoveObject: false}'],
    [
      // A stand-in of the feature's store, which this layer's tests do not build.
      new TaskProgressRouteArgs({ store: { toString: () => 'TaskProgressStore(t1)' } as never }),
      'TaskProgressRouteArgs{store: TaskProgressStore(t1), key: null}',
    ],
    [
      new UploadAnimeImagePreviewRouteArgs({ assetEntity: new AssetEntity({ id: 'a1', type: 1 }) }),
      `UploadAnimeImagePreviewRouteArgs{key: null, assetEntity: ${new AssetEntity({ id: 'a1', type: 1 })}}`,
    ],
  ])('%s', (record, text) => {
    expect(String(record)).toBe(text);
  });

  it('compares records field by field', () => {
    expect(new WebViewRouteArgs({ url: 'u' }).equals(new WebViewRouteArgs({ url: 'u' }))).toBe(true);
    expect(new WebViewRouteArgs({ url: 'u' }).equals(new WebViewRouteArgs({ url: 'v' }))).toBe(false);
    expect(Object.isFrozen(new WebViewRouteArgs({}))).toBe(true);
  });
});
