// The photo just taken, to use or to take again: closes with true ("Use Photo"), false ("Retake") or
// nothing (back).
import { type ReactNode, useMemo } from 'react';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { FileImage } from '#/ui/image/file-image.ts';
import { ImageView } from '#/ui/image/image-view.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './take-picture-preview-page.module.css';

/**
 * Holds no state and changes no file: it shows the photo and returns the user's decision to the
 * page that pushed it.
 */
export function TakePicturePreviewPage(props: { file: string }): ReactNode {
  const texts = useAppTexts();
  const { router, entry } = usePageRoute();
  // Keyed by the path, so a repeated render does not load the photo again.
  const photo = useMemo(() => new FileImage(props.file), [props.file]);
  // Pops by this entry's own key rather than whatever is on top, so the answer belongs to this
  // page. Going back through the app bar does not pass here, hence the third outcome without a
  // value.
  const close = (use: boolean) => router.popEntry(entry.key, use);
  return (
    <PageScaffold
      data-testid="take-picture-preview-page"
      appBar={<OrbAppBar />}
      bodyClassName={styles.body}
      footer={
        <div className={styles.footer}>
          <button type="button" className={styles.action} onClick={() => close(false)}>
            {texts.cameraRetake}
          </button>
          <button type="button" className={`${styles.action} ${styles.use}`} onClick={() => close(true)}>
            {texts.cameraUsePhoto}
          </button>
        </div>
      }
    >
      <div className={styles.photo}>
        <ImageView image={photo} fit="contain" />
      </div>
    </PageScaffold>
  );
}
