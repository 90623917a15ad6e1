// The gallery's creation road: a page stack of its own over the whole screen, whose first page creates an
// anime girl on the service through its task logic (behind the sign-in guard), so the real progress page
// follows the task to its details route. The creation pages of the app open the same road.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { AppRouter } from '#/app/router/app-router.ts';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { type PageStore, usePageStore } from '#/app/router/page-store.ts';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { GalleryButton, Section } from '#/ui/gallery/gallery-section.tsx';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import { AnimeGirlTaskLogic } from '../../model/anime-girl-task-logic.ts';
import { TaskCreateButton } from '../task-create-button.tsx';
import styles from './creation-road.module.css';
import { readyService } from './gallery-service.ts';

const prompt = 'An anime girl under cherry blossoms at dusk, soft light';

class RoadPage implements PageStore {
  mounted = false;
}

/** Closes the road. */
const CloseRoad = createContext<() => void>(() => {});

/** A road page's app bar: its title and the road's "Close". */
export function RoadAppBar(props: { title: string }): ReactNode {
  const close = useContext(CloseRoad);
  return (
    <OrbAppBar
      title={props.title}
      leading={
        <button type="button" className={styles.close} onClick={close}>
          Close
        </button>
      }
    />
  );
}

const CreationPage = observer(function CreationPage(): ReactNode {
  const stores = useStores();
  const { router } = usePageRoute();
  const page = usePageStore(() => new RoadPage());
  const create = async () => {
    await readyService();
    await new AnimeGirlTaskLogic(stores, router, page).createTask({
      text: prompt,
      resultCount: 1,
      width: 768,
      height: 1024,
    });
  };
  return (
    <PageScaffold
      data-testid="creation-road-page"
      appBar={<RoadAppBar title="Creation road" />}
      footer={
        <div className={styles.footer}>
          <TaskCreateButton
            padding={EdgeInsets.symmetric({ horizontal: 16 })}
            onPressed={() => void create()}
          />
        </div>
      }
    >
      <p className={styles.prompt}>{prompt}</p>
    </PageScaffold>
  );
});

const creationPage = () => <CreationPage />;

/** A page stack of its own over the whole gallery, `firstPage` at its bottom, the app's pages above it. */
export function GalleryRoad(props: {
  onClose: () => void;
  firstPage: () => ReactNode;
  testId: string;
}): ReactNode {
  const { overlays, lifecycle } = useStores();
  const [router, setRouter] = useState<AppRouter>();
  useEffect(() => {
    const made = new AppRouter({ overlays, lifecycle });
    // The road's pages, not the app's, stand above the dialogs opened from them.
    const unfollow = overlays.followPages(() => made.stack.length);
    let live = true;
    void made.start('/').then(() => live && setRouter(made));
    return () => {
      live = false;
      unfollow();
      made.dispose();
    };
  }, [overlays, lifecycle]);
  // The app's pages as start-up registered them, the road's first page first.
  const [pages] = useState(() => appRoutePages.with({ HomeContainerRoute: props.firstPage }));
  return (
    <div className={styles.road} data-testid={props.testId}>
      <CloseRoad.Provider value={props.onClose}>
        {router && <AppRouterView router={router} pages={pages} />}
      </CloseRoad.Provider>
    </div>
  );
}

export function CreationRoadSection(): ReactNode {
  const [open, setOpen] = useState(false);
  const [close] = useState(() => () => setOpen(false));
  return (
    <Section title="Creation road">
      <GalleryButton text="Open the creation road" onPressed={() => setOpen(true)} />
      {open && <GalleryRoad onClose={close} firstPage={creationPage} testId="creation-road" />}
    </Section>
  );
}
