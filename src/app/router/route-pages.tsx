// The page of every route, built from its record. Routes whose screens come with a later part of the app
// show a placeholder page: the shell's own pages replace their line here; the pages of the features
// (src/faceswap, src/task, src/tools), which this layer cannot import, are registered at start-up with
// `appRoutePages.register`.
import { type ReactNode, Suspense } from 'react';
import { lazyView } from '#/ui/components/lazy-view.ts';
import { appEmailPage } from '../account/email/email-page-deps.tsx';
import { HomeContainerPage } from '../home/home-container-page.tsx';
import { PlaceholderPage } from './placeholder-pages/placeholder-page.tsx';
import type { RouteNode } from './route-matcher.ts';
import type { RouteArgsByName, RouteName } from './route-table.ts';

export type PageBuilder<N extends RouteName> = (args: RouteArgsByName[N], node: RouteNode) => ReactNode;

export type RoutePageBuilders = { readonly [N in RouteName]: PageBuilder<N> };

const placeholder = (_args: unknown, node: RouteNode): ReactNode => <PlaceholderPage node={node} />;
/** A feature's page that start-up registers; nothing is shown before. */
const registeredAtStartUp = (): ReactNode => null;

// Pages beyond the first screen load when they are first shown.
const WebViewPage = lazyView(async () => (await import('../web/web-view-page.tsx')).WebViewPage);
const emailPage = (load: () => Promise<Parameters<typeof appEmailPage>[0]>) =>
  lazyView(async () => appEmailPage(await load()));
const EmailLoginPage = emailPage(
  async () => (await import('../account/email/email-login-page.tsx')).EmailLoginPage,
);
const EmailSignUpPage = emailPage(
  async () => (await import('../account/email/email-sign-up-page.tsx')).EmailSignUpPage,
);
const ForgetPwdPage = emailPage(
  async () => (await import('../account/email/forget-pwd-page.tsx')).ForgetPwdPage,
);
const SupportRoutePage = lazyView(
  async () => (await import('../settings/support-page.tsx')).SupportRoutePage,
);
const SettingsRoutePage = lazyView(
  async () => (await import('../settings/settings-page.tsx')).SettingsRoutePage,
);

/** Where each page comes from; every line names the page it stands for until that page exists. */
const builders: RoutePageBuilders = {
  // The shell.
  HomeContainerRoute: () => <HomeContainerPage />,
  WebViewRoute: (args) => <WebViewPage url={args.url} title={args.title} />,
  EmailLoginRoute: () => <EmailLoginPage />,
  EmailSignUpRoute: () => <EmailSignUpPage />,
  ForgetPwdRoute: () => <ForgetPwdPage />,
  SettingsRoute: () => <SettingsRoutePage />,
  SupportRoute: () => <SupportRoutePage />,
  // Faces and face swap (src/faceswap).
  UploadMaterialRoute: placeholder, // UploadMaterialPage, registered by src/faceswap
  MaterialDetailsRoute: registeredAtStartUp,
  MaterialDetailsRedirectRoute: registeredAtStartUp,
  MaterialUploadSelectRoute: placeholder, // MaterialUploadSelectPage, registered by src/faceswap
  TakePictureRoute: placeholder, // TakePicturePage(onPickPicture, onTakePhoto)
  TakePicturePreviewRoute: placeholder, // TakePicturePreviewPage(file)
  ImageFaceDetectRoute: placeholder, // ImageFaceDetectPage(store)
  // Task creation, tracking and results (src/task).
  HomeTab: placeholder, // TaskPlayerCategoriesPage, registered by src/task
  MineTab: placeholder, // MinePage, registered by src/task
  TaskCategoryContainerRoute: placeholder, // TaskCategoryContainerPage, registered by src/task
  TaskProgressRoute: placeholder, // TaskProgressPage(store)
  TaskDetailsRoute: placeholder, // TaskDetailsPage(taskId, source), registered by src/task
  // AI image tools (src/tools).
  AiGirlCreateRoute: placeholder, // AiGirlCreatePage, registered by src/tools
  RealGirlCreateRoute: placeholder, // RealGirlCreatePage, registered by src/tools
  AnimeGirlCreateRoute: placeholder, // AnimeGirlCreatePage, registered by src/tools
  CreateEditRoute: placeholder, // CreateEditPage(isRemoveObject)
  CreateRemoveObjectRoute: placeholder, // CreateRemoveObjectPage
  RemoveBgTaskRoute: placeholder, // RemoveBgTaskPage, registered by src/tools
  EnhanceTaskRoute: placeholder, // EnhanceTaskPage, registered by src/tools
  PhotoAnimeTaskRoute: placeholder, // PhotoAnimeTaskPage
  EditImageRoute: placeholder, // EditImagePage(segment, isRemoveObject), registered by src/tools
  UploadAnimeImagePreviewRoute: placeholder, // UploadAnimeImagePreviewPage(assetEntity)
};

export class RoutePages {
  constructor(private builders: RoutePageBuilders) {}

  /** Puts the given pages in place of those the table had; start-up registers the features' pages. */
  register(pages: Partial<RoutePageBuilders>): void {
    this.builders = { ...this.builders, ...pages };
  }

  /** Another table with the given pages in place of these (tests, previews). */
  with(pages: Partial<RoutePageBuilders>): RoutePages {
    return new RoutePages({ ...this.builders, ...pages });
  }

  /** A page still loading its code shows nothing yet. */
  build(node: RouteNode): ReactNode {
    const builder = this.builders[node.name] as PageBuilder<RouteName>;
    return <Suspense fallback={null}>{builder(node.args as never, node)}</Suspense>;
  }
}

export const appRoutePages = new RoutePages(builders);
