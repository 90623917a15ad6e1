// The gallery's face capture road: a page stack of its own whose first page takes a face with the camera or
// from the gallery through the face capture, adds it to the face library and lists the library's faces, the
// newest first. The face dialogs of the app use the same capture.
import { type ReactNode, useEffect, useState } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import type { AppRouter } from '#/app/router/app-router.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { type PageStore, usePageStore } from '#/app/router/page-store.ts';
import { Utils } from '#/app/utils/utils.ts';
import { WorkerSqlDriver } from '#/data/db/driver/worker-sql-driver.ts';
import { configureDatabase } from '#/data/db/get-database.ts';
import { GalleryRoad, RoadAppBar } from '#/task/views/gallery/creation-road-section.tsx';
import { readyService } from '#/task/views/gallery/gallery-service.ts';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { GalleryButton, Section } from '#/ui/gallery/gallery-section.tsx';
import { type FaceSelectHost, FaceSelectMixin, type ImageSource } from '../face-select-mixin.ts';
import styles from './face-capture-road.module.css';

/**
 * The promise itself is kept rather than a finished flag, so a caller that arrives while the
 * configuration is still running waits for that same run instead of starting a second one.
 */
let databaseReady: Promise<void> | undefined;

/** The face library's database, which start-up would configure; the gallery has no signed-in user. */
export function readyDatabase(): Promise<void> {
  // The assignment happens before anything is awaited, so two calls in a row create one
  // WorkerSqlDriver between them: the first fills the variable, the second finds it set and skips
  // the right-hand side.
  databaseReady ??= configureDatabase({
    driver: new WorkerSqlDriver(),
    deleteFile: (path) => Utils.safeDeleteFile(path),
    currentUserId: () => undefined,
  });
  return databaseReady;
}

/**
 * One object plays two parts: the page store that usePageStore keeps for the page, and the host
 * through which FaceSelectMixin gets its router.
 */
class RoadPage implements PageStore, FaceSelectHost {
  mounted = false;
  constructor(readonly router: AppRouter) {}
}

const FaceCapturePage = observer(function FaceCapturePage(): ReactNode {
  const stores = useStores();
  const { router } = usePageRoute();
  const page = usePageStore(() => new RoadPage(router));
  // Made in the state initialiser, so redraws keep the same mixin, bound to the same page object.
  const [faceSelect] = useState(() => new FaceSelectMixin(page, stores));
  const library = useFamilyMember(stores.loadFaces, undefined);
  const [ready, setReady] = useState(false);
  // The steps run strictly in turn: the library's first load starts after the service and the
  // database are ready, and the list is shown after that load has finished.
  useEffect(() => {
    void (async () => {
      await readyService();
      await readyDatabase();
      await library.firstLoad();
      setReady(true);
    })();
  }, [library]);
  // A capture that ends without a face adds nothing. The list is not touched here: the page is an
  // observer and redraws from the library's value.
  const add = async (source: ImageSource) => {
    const face = await faceSelect.selectFace(source);
    if (face) await library.add(face);
  };
  // A library value of another kind than 'data' gives an empty list.
  const faces = library.value.kind === 'data' ? library.value.faces : [];
  return (
    <PageScaffold data-testid="face-capture-road-page" appBar={<RoadAppBar title="Face capture" />}>
      <div className={styles.actions}>
        <GalleryButton text="Camera" onPressed={() => void add('camera')} />
        <GalleryButton text="Photos" onPressed={() => void add('gallery')} />
      </div>
      {ready && (
        <ol className={styles.faces} data-testid="face-library">
          {faces.map((face) => (
            <li key={face.id} data-testid="face-library-item" data-demo={face.isDemo}>
              {face.id}
            </li>
          ))}
        </ol>
      )}
    </PageScaffold>
  );
});

const faceCapturePage = () => <FaceCapturePage />;

export function FaceCaptureRoadSection(): ReactNode {
  const [open, setOpen] = useState(false);
  // Kept in state so that GalleryRoad receives the same function at each redraw. Closing unmounts
  // the road, so opening it again starts a new page stack.
  const [close] = useState(() => () => setOpen(false));
  return (
    <Section title="Face capture road">
      <GalleryButton text="Open the face capture road" onPressed={() => setOpen(true)} />
      {open && <GalleryRoad onClose={close} firstPage={faceCapturePage} testId="face-capture-road" />}
    </Section>
  );
}
