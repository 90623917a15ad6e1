// Route objects: what a screen hands to the router, one class per route, made with its record's fields.
// `new MaterialDetailsRoute({ id, visible })`, `new TaskDetailsRoute({ taskId, source: 'mine' })`,
// `new TaskCategoryContainerRoute({ children: [new EnhanceTaskRoute()] })`.
import {
  AnimeGirlCreateRouteArgs,
  CreateEditRouteArgs,
  EditImageRouteArgs,
  ImageFaceDetectRouteArgs,
  MaterialDetailsRedirectRouteArgs,
  MaterialDetailsRouteArgs,
  RealGirlCreateRouteArgs,
  TakePicturePreviewRouteArgs,
  TakePictureRouteArgs,
  TaskDetailsRouteArgs,
  TaskProgressRouteArgs,
  UploadAnimeImagePreviewRouteArgs,
  WebViewRouteArgs,
} from './route-args.ts';
import type { Params } from './route-path.ts';
import type { RouteArgsByName, RouteName } from './route-table.ts';

export interface PageRouteInit<A> {
  readonly args?: A;
  readonly rawPathParams?: Params;
  readonly rawQueryParams?: Readonly<Record<string, string | undefined>>;
  /** The child route the container opens with (its tab). */
  readonly children?: readonly PageRouteInfo[];
}

export class PageRouteInfo<A = unknown> {
  readonly args: A | undefined;
  readonly rawPathParams: Params;
  readonly rawQueryParams: Params;
  readonly fragment = '';
  readonly children: readonly PageRouteInfo[];

  constructor(
    readonly routeName: RouteName,
    init: PageRouteInit<A> = {},
  ) {
    this.args = init.args;
    this.rawPathParams = init.rawPathParams ?? {};
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(init.rawQueryParams ?? {})) {
      if (value !== undefined) query[key] = value;
    }
    this.rawQueryParams = query;
    this.children = init.children ?? [];
  }
}

/** A route without a record; a container also takes the child it opens with. */
function plainRoute<N extends RouteName>(name: N) {
  return class extends PageRouteInfo<undefined> {
    static readonly routeName: N = name;
    constructor(init: { children?: readonly PageRouteInfo[] } = {}) {
      super(name, init.children ? { children: init.children } : {});
    }
  };
}

/** A route whose record is made from the fields given to it. */
function recordRoute<N extends RouteName, P extends unknown[]>(
  name: N,
  make: (...fields: P) => NonNullable<RouteArgsByName[N]>,
) {
  return class extends PageRouteInfo<RouteArgsByName[N]> {
    static readonly routeName: N = name;
    constructor(...fields: P) {
      super(name, { args: make(...fields) });
    }
  };
}

type Fields<C extends abstract new (fields: never) => unknown> = ConstructorParameters<C>[0];

export const HomeContainerRoute = plainRoute('HomeContainerRoute');
export const HomeTab = plainRoute('HomeTab');
export const MineTab = plainRoute('MineTab');
export const TaskCategoryContainerRoute = plainRoute('TaskCategoryContainerRoute');
export const UploadMaterialRoute = plainRoute('UploadMaterialRoute');
export const AiGirlCreateRoute = plainRoute('AiGirlCreateRoute');
export const RealGirlCreateRoute = recordRoute(
  'RealGirlCreateRoute',
  (fields: Fields<typeof RealGirlCreateRouteArgs> = {}) => new RealGirlCreateRouteArgs(fields),
);
export const AnimeGirlCreateRoute = recordRoute(
  'AnimeGirlCreateRoute',
  (fields: Fields<typeof AnimeGirlCreateRouteArgs> = {}) => new AnimeGirlCreateRouteArgs(fields),
);
export const CreateEditRoute = recordRoute(
  'CreateEditRoute',
  (fields: Fields<typeof CreateEditRouteArgs> = {}) => new CreateEditRouteArgs(fields),
);
export const CreateRemoveObjectRoute = plainRoute('CreateRemoveObjectRoute');
export const RemoveBgTaskRoute = plainRoute('RemoveBgTaskRoute');
export const EnhanceTaskRoute = plainRoute('EnhanceTaskRoute');
export const PhotoAnimeTaskRoute = plainRoute('PhotoAnimeTaskRoute');
/**
 * Also fills the query parameters "url" and "title", so its path names the page: a reload or a copied link
 * opens it again.
 */
export class WebViewRoute extends PageRouteInfo<WebViewRouteArgs> {
  static readonly routeName = 'WebViewRoute';
  constructor(fields: Fields<typeof WebViewRouteArgs> = {}) {
    super('WebViewRoute', {
      args: new WebViewRouteArgs(fields),
      rawQueryParams: { url: fields.url, title: fields.title },
    });
  }
}
export const EmailLoginRoute = plainRoute('EmailLoginRoute');
export const EmailSignUpRoute = plainRoute('EmailSignUpRoute');
export const ForgetPwdRoute = plainRoute('ForgetPwdRoute');

/** Also fills the path parameter "id" and the query parameter "visible", so its path names the material. */
export class MaterialDetailsRoute extends PageRouteInfo<MaterialDetailsRouteArgs> {
  static readonly routeName = 'MaterialDetailsRoute';
  constructor(fields: Fields<typeof MaterialDetailsRouteArgs> = {}) {
    super('MaterialDetailsRoute', {
      args: new MaterialDetailsRouteArgs(fields),
      rawPathParams: fields.id === undefined ? {} : { id: fields.id },
      rawQueryParams: { visible: fields.visible },
    });
  }
}

export const MaterialDetailsRedirectRoute = recordRoute(
  'MaterialDetailsRedirectRoute',
  (fields: Fields<typeof MaterialDetailsRedirectRouteArgs> = {}) =>
    new MaterialDetailsRedirectRouteArgs(fields),
);
export const MaterialUploadSelectRoute = plainRoute('MaterialUploadSelectRoute');
export const TaskProgressRoute = recordRoute(
  'TaskProgressRoute',
  (fields: Fields<typeof TaskProgressRouteArgs>) => new TaskProgressRouteArgs(fields),
);
/** Also fills the query parameters "taskId" and "source", so a reload or a link opens the same task. */
export class TaskDetailsRoute extends PageRouteInfo<TaskDetailsRouteArgs> {
  static readonly routeName = 'TaskDetailsRoute';
  constructor(fields: Fields<typeof TaskDetailsRouteArgs>) {
    super('TaskDetailsRoute', {
      args: new TaskDetailsRouteArgs(fields),
      rawQueryParams: { taskId: fields.taskId, source: fields.source },
    });
  }
}
export const SettingsRoute = plainRoute('SettingsRoute');
export const SupportRoute = plainRoute('SupportRoute');
export const EditImageRoute = recordRoute(
  'EditImageRoute',
  (fields: Fields<typeof EditImageRouteArgs>) => new EditImageRouteArgs(fields),
);
/** Also fills the query parameter "assetId", so a reload finds the photo again in the gallery. */
export class UploadAnimeImagePreviewRoute extends PageRouteInfo<UploadAnimeImagePreviewRouteArgs> {
  static readonly routeName = 'UploadAnimeImagePreviewRoute';
  constructor(fields: Fields<typeof UploadAnimeImagePreviewRouteArgs>) {
    super('UploadAnimeImagePreviewRoute', {
      args: new UploadAnimeImagePreviewRouteArgs(fields),
      rawQueryParams: { assetId: fields.assetEntity.id },
    });
  }
}
export const TakePictureRoute = recordRoute(
  'TakePictureRoute',
  (fields: Fields<typeof TakePictureRouteArgs>) => new TakePictureRouteArgs(fields),
);
export const TakePicturePreviewRoute = recordRoute(
  'TakePicturePreviewRoute',
  (fields: Fields<typeof TakePicturePreviewRouteArgs>) => new TakePicturePreviewRouteArgs(fields),
);
export const ImageFaceDetectRoute = recordRoute(
  'ImageFaceDetectRoute',
  (fields: Fields<typeof ImageFaceDetectRouteArgs>) => new ImageFaceDetectRouteArgs(fields),
);
