// The one route table of the application, in the order paths are matched. Children's paths are relative to
// their parent's; a child is the tab its container page shows.

import { AssetEntity } from '#/core/media/asset-entity.ts';
import {
  AnimeGirlCreateRouteArgs,
  CreateEditRouteArgs,
  type EditImageRouteArgs,
  type ImageFaceDetectRouteArgs,
  MaterialDetailsRedirectRouteArgs,
  MaterialDetailsRouteArgs,
  RealGirlCreateRouteArgs,
  type TakePicturePreviewRouteArgs,
  type TakePictureRouteArgs,
  TaskDetailsRouteArgs,
  type TaskProgressRouteArgs,
  UploadAnimeImagePreviewRouteArgs,
  WebViewRouteArgs,
} from './route-args.ts';
import { type Params, templateSegments } from './route-path.ts';

/** The record each route's page is built with; undefined for a route that takes none. */
export interface RouteArgsByName {
  HomeContainerRoute: undefined;
  HomeTab: undefined;
  MineTab: undefined;
  TaskCategoryContainerRoute: undefined;
  UploadMaterialRoute: undefined;
  AiGirlCreateRoute: undefined;
  RealGirlCreateRoute: RealGirlCreateRouteArgs;
  AnimeGirlCreateRoute: AnimeGirlCreateRouteArgs;
  CreateEditRoute: CreateEditRouteArgs;
  CreateRemoveObjectRoute: undefined;
  RemoveBgTaskRoute: undefined;
  EnhanceTaskRoute: undefined;
  PhotoAnimeTaskRoute: undefined;
  WebViewRoute: WebViewRouteArgs;
  EmailLoginRoute: undefined;
  EmailSignUpRoute: undefined;
  ForgetPwdRoute: undefined;
  MaterialDetailsRoute: MaterialDetailsRouteArgs;
  MaterialDetailsRedirectRoute: MaterialDetailsRedirectRouteArgs;
  MaterialUploadSelectRoute: undefined;
  TaskProgressRoute: TaskProgressRouteArgs;
  TaskDetailsRoute: TaskDetailsRouteArgs;
  SettingsRoute: undefined;
  SupportRoute: undefined;
  EditImageRoute: EditImageRouteArgs;
  UploadAnimeImagePreviewRoute: UploadAnimeImagePreviewRouteArgs;
  TakePictureRoute: TakePictureRouteArgs;
  TakePicturePreviewRoute: TakePicturePreviewRouteArgs;
  ImageFaceDetectRoute: ImageFaceDetectRouteArgs;
}

export type RouteName = keyof RouteArgsByName;

/**
 * How a route gets its record when a path arrives without one: none taken, made from the path parameters
 * (this route's and its parents') and the query (undefined when they lack it), or required (only a screen can
 * give it: it holds live objects).
 */
export type RecordRule = 'none' | 'required' | ((params: Params, query: Params) => object | undefined);

export interface RouteDef {
  readonly name: RouteName;
  /** As written in the table: absolute at the top level, relative for a child. */
  readonly path: string;
  readonly segments: readonly string[];
  readonly record: RecordRule;
  /**
   * The path of the page this one opens over: opened from a path, it stands over that page's stack, and a
   * path that cannot give its record opens that page instead of home.
   */
  readonly opensOver: string | undefined;
  readonly children: readonly RouteDef[];
  readonly parent: RouteDef | undefined;
}

interface RouteSpec {
  name: RouteName;
  path: string;
  record?: RecordRule;
  opensOver?: string;
  children?: RouteSpec[];
}

const materialRecord =
  <T>(make: (fields: { id?: string; visible?: string }) => T) =>
  (params: Params, query: Params): T =>
    make({ id: params.id, visible: query.visible });

const specs: RouteSpec[] = [
  {
    name: 'HomeContainerRoute',
    path: '/',
    children: [
      { name: 'HomeTab', path: 'home' },
      { name: 'MineTab', path: 'mine' },
    ],
  },
  {
    name: 'TaskCategoryContainerRoute',
    path: '/create',
    children: [
      { name: 'UploadMaterialRoute', path: 'face-swap' },
      {
        name: 'AiGirlCreateRoute',
        path: 'ai-girl',
        children: [
          { name: 'RealGirlCreateRoute', path: 'real-girl', record: () => new RealGirlCreateRouteArgs({}) },
          {
            name: 'AnimeGirlCreateRoute',
            path: 'anime-girl',
            record: () => new AnimeGirlCreateRouteArgs({}),
          },
        ],
      },
      { name: 'CreateEditRoute', path: 'edit-image', record: () => new CreateEditRouteArgs() },
      { name: 'CreateRemoveObjectRoute', path: 'remove-object' },
      { name: 'RemoveBgTaskRoute', path: 'remove-background' },
      { name: 'EnhanceTaskRoute', path: 'enhance' },
      { name: 'PhotoAnimeTaskRoute', path: 'photo-anime' },
    ],
  },
  {
    name: 'WebViewRoute',
    path: '/web',
    record: (_params, query) => new WebViewRouteArgs({ url: query.url, title: query.title }),
  },
  { name: 'EmailLoginRoute', path: '/email-login' },
  { name: 'EmailSignUpRoute', path: '/email-signup' },
  { name: 'ForgetPwdRoute', path: '/forget-pwd' },
  {
    name: 'MaterialDetailsRoute',
    path: '/material/:id',
    record: materialRecord((fields) => new MaterialDetailsRouteArgs(fields)),
  },
  {
    name: 'MaterialDetailsRedirectRoute',
    path: '/material/detail/:id',
    record: materialRecord((fields) => new MaterialDetailsRedirectRouteArgs(fields)),
  },
  { name: 'MaterialUploadSelectRoute', path: '/upload/gallery' },
  { name: 'TaskProgressRoute', path: '/task/progress', record: 'required' },
  {
    name: 'TaskDetailsRoute',
    path: '/task',
    record: (_params, query) =>
      query.taskId ? new TaskDetailsRouteArgs({ taskId: query.taskId, source: query.source }) : undefined,
  },
  { name: 'SettingsRoute', path: '/settings' },
  { name: 'SupportRoute', path: '/settings/support' },
  { name: 'EditImageRoute', path: '/task/edit-image', record: 'required' },
  // Two slashes after "task", as the service's links write it. The photo is found again in the gallery.
  {
    name: 'UploadAnimeImagePreviewRoute',
    path: '/task//create/photo-anime/upload-image-preview',
    record: (_params, query) =>
      query.assetId
        ? new UploadAnimeImagePreviewRouteArgs({ assetEntity: new AssetEntity({ id: query.assetId }) })
        : undefined,
    opensOver: '/create/photo-anime',
  },
  // The face capture's camera, its photo preview and the choice of a face: each takes live objects.
  { name: 'TakePictureRoute', path: '/face/take-picture', record: 'required' },
  { name: 'TakePicturePreviewRoute', path: '/face/picture-preview', record: 'required' },
  { name: 'ImageFaceDetectRoute', path: '/face/detect', record: 'required' },
];

function build(spec: RouteSpec, parent: RouteDef | undefined): RouteDef {
  const children: RouteDef[] = [];
  const def: RouteDef = {
    name: spec.name,
    path: spec.path,
    segments: templateSegments(spec.path),
    record: spec.record ?? 'none',
    opensOver: spec.opensOver,
    children,
    parent,
  };
  for (const child of spec.children ?? []) children.push(build(child, def));
  return def;
}

/** The top-level routes in matching order; every other path ("*") goes to "/". */
export const routeTable: readonly RouteDef[] = specs.map((spec) => build(spec, undefined));

export const homeRouteName: RouteName = 'HomeContainerRoute';

const byName = new Map<RouteName, RouteDef>();
const index = (defs: readonly RouteDef[]) => {
  for (const def of defs) {
    byName.set(def.name, def);
    index(def.children);
  }
};
index(routeTable);

export function routeDef(name: RouteName): RouteDef {
  return byName.get(name)!;
}

/** Every route name, parents before their children, in table order. */
export const routeNames: readonly RouteName[] = [...byName.keys()];
