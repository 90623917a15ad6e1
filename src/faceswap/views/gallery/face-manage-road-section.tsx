// The gallery's face dialog road: a page stack of its own whose first page opens the face manage dialog, as a
// face slot of a material opens it, and shows what the dialog answered and what it deleted.
import { type ReactNode, useEffect, useState } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { GalleryRoad, RoadAppBar } from '#/task/views/gallery/creation-road-section.tsx';
import { readyService } from '#/task/views/gallery/gallery-service.ts';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { GalleryButton, Section } from '#/ui/gallery/gallery-section.tsx';
import { FaceManageDialog } from '../face-manage-dialog.tsx';
import styles from './face-capture-road.module.css';
import { readyDatabase } from './face-capture-road-section.tsx';

/**
 * The two texts are kept apart because the dialog reports them apart: deletions arrive through a
 * callback while it may still be open, the choice as the result of show.
 */
const FaceManagePage = observer(function FaceManagePage(): ReactNode {
  const { overlays } = useStores();
  const { router } = usePageRoute();
  const [ready, setReady] = useState(false);
  const [answer, setAnswer] = useState('none');
  const [deleted, setDeleted] = useState('none');
  useEffect(() => {
    // Both preparations start at once, and the button appears when the slower one is done.
    // readyDatabase hands out the promise it shares with the face capture road, so opening both
    // roads configures the database once.
    void Promise.all([readyService(), readyDatabase()]).then(() => setReady(true));
  }, []);
  const choose = async () => {
    // Each report of deletions replaces the text of the one before: faces with the ids a and b are
    // shown as "a, b".
    const chosen = await FaceManageDialog.show(
      { onFacesDeleted: (faces) => setDeleted(faces.map((face) => face.id).join(', ')) },
      { overlays, router },
    );
    // A dialog closed without a choice sets the text back to "none", even when an earlier choice
    // stood there; the text of the deletions stays as it was.
    setAnswer(chosen ? `${chosen.face.id} (${chosen.source})` : 'none');
  };
  return (
    <PageScaffold data-testid="face-manage-road-page" appBar={<RoadAppBar title="Face dialog" />}>
      <div className={styles.actions}>
        {ready && <GalleryButton text="Choose a face" onPressed={() => void choose()} />}
        <p data-testid="face-manage-answer">Chosen: {answer}</p>
        <p data-testid="face-manage-deleted">Deleted: {deleted}</p>
      </div>
    </PageScaffold>
  );
});

const faceManagePage = () => <FaceManagePage />;

export function FaceManageRoadSection(): ReactNode {
  const [open, setOpen] = useState(false);
  // The same function for as long as the section is mounted, so a redraw does not hand GalleryRoad
  // a new onClose.
  const [close] = useState(() => () => setOpen(false));
  return (
    <Section title="Face dialog road">
      <GalleryButton text="Open the face dialog road" onPressed={() => setOpen(true)} />
      {open && <GalleryRoad onClose={close} firstPage={faceManagePage} testId="face-manage-road" />}
    </Section>
  );
}
