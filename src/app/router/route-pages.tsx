// The page of every route, built from its record: the shell's own pages here; the pages of the features
// (src/faceswap, src/task, src/tools), which this layer cannot import, registered at start-up with
// `appRoutePages.register`. The rule for every page past the first screen: its code loads when it is first
// shown (`lazyView`), and a feature's page shows once the features' stores are made.
import { type ReactNode, Suspense, use } from 'react';
import { lazyView } from '#/ui/components/lazy-view.ts';
import { appEmailPage } from '../account/email/email-page-deps.tsx';
import { HomeContainerPage } from '../home/home-container-page.tsx';
import { useStores } from '../root/app-stores.tsx';
import type { RouteNode } from './route-matcher.ts';
import { type RouteArgsByName, type RouteName, routeNames } from './route-table.ts';

export type PageBuilder<N extends RouteName> = (args: RouteArgsByName[N], node: RouteNode) => ReactNode;

export type RoutePageBuilders = { readonly [N in RouteName]: PageBuilder<N> };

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

const shellPages = {
  HomeContainerRoute: () => <HomeContainerPage />,
  WebViewRoute: (args) => <WebViewPage url={args.url} title={args.title} />,
  EmailLoginRoute: () => <EmailLoginPage />,
  EmailSignUpRoute: () => <EmailSignUpPage />,
  ForgetPwdRoute: () => <ForgetPwdPage />,
  SettingsRoute: () => <SettingsRoutePage />,
  SupportRoute: () => <SupportRoutePage />,
} satisfies Partial<RoutePageBuilders>;

/** The routes whose pages come from the features: start-up registers one for each. */
export type FeatureRouteName = Exclude<RouteName, keyof typeof shellPages>;
export type FeaturePageBuilders = { readonly [N in FeatureRouteName]: PageBuilder<N> };
export const featureRouteNames = routeNames.filter((name) => !(name in shellPages)) as FeatureRouteName[];

/** Shows its page once the features' stores are made; until then the page's Suspense shows nothing. */
function AfterFeatureStores(props: { children: ReactNode }): ReactNode {
  use(useStores().features());
  return props.children;
}

/** A later page: its builder comes from the table of later pages, which loads with the first of them. */
function LaterPage(props: {
  table: () => Promise<Partial<RoutePageBuilders>>;
  name: RouteName;
  node: RouteNode;
}): ReactNode {
  const builder = use(props.table())[props.name] as PageBuilder<RouteName>;
  return builder(props.node.args as never, props.node);
}

export class RoutePages {
  constructor(private builders: Partial<RoutePageBuilders>) {}

  /**
   * Start-up gives every feature route its page: those of the first screen read only the shell's stores and
   * show at once; every other shows once the features' stores are made and the table of the other pages,
   * loaded with the first of them, has come.
   */
  register<F extends Partial<FeaturePageBuilders>>(
    firstScreen: F,
    others: () => Promise<Omit<FeaturePageBuilders, keyof F>>,
  ): void {
    let loaded: Promise<Partial<RoutePageBuilders>> | undefined;
    const table = () => (loaded ??= others() as Promise<Partial<RoutePageBuilders>>);
    const later: Partial<Record<RouteName, PageBuilder<RouteName>>> = {};
    for (const name of featureRouteNames.filter((name) => !(name in firstScreen))) {
      later[name] = (_args, node) => (
        <AfterFeatureStores>
          <LaterPage table={table} name={name} node={node} />
        </AfterFeatureStores>
      );
    }
    this.builders = { ...this.builders, ...later, ...firstScreen };
  }

  /** Another table with the given pages in place of these (tests, previews). */
  with(pages: Partial<RoutePageBuilders>): RoutePages {
    return new RoutePages({ ...this.builders, ...pages });
  }

  /** A page still loading its code shows nothing yet. */
  build(node: RouteNode): ReactNode {
    const builder = this.builders[node.name] as PageBuilder<RouteName> | undefined;
    if (!builder) throw new Error(`No page registered for ${node.name}`);
    return <Suspense fallback={null}>{builder(node.args as never, node)}</Suspense>;
  }
}

export const appRoutePages = new RoutePages(shellPages);
