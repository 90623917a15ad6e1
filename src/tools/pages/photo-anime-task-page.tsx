// The photo-to-anime tab of the category container: the upload box and the tool's intro card over the
// tool's settings, whose limits the picked photo is checked against. Its results are tasks.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import { observer } from '#/ui/components/observer.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { PhotoAnimeTaskPageStore } from '../model/photo-anime-task-page-store.ts';
import { ToolUploadIntro } from '../views/tool-upload-intro.tsx';
import styles from './photo-anime-task-page.module.css';

export const PhotoAnimeTaskPage = observer(function PhotoAnimeTaskPage(): ReactNode {
  const stores = useStores();
  const { router } = usePageRoute();
  const store = usePageStore(() => new PhotoAnimeTaskPageStore(stores, router));
  // The provider itself is kept, not just its value, because the retry has to invalidate it.
  const settings = stores.toolSettings.animeStylizeTaskSettingProvider;
  const { value } = useFamilyMember(settings, undefined);
  let content: ReactNode;
  // The upload box is rendered from loaded settings alone, so no photo can be picked before the
  // limits are known.
  if (value.status === 'loading') {
    content = <PageLoadingIndicator />;
  } else if (value.status === 'error') {
    // Invalidating makes the provider load again; the page follows its status and comes to the
    // upload box when the load succeeds.
    content = <ViewStateErrorWidget error={value.error} onRetry={() => settings.invalidate()} />;
  } else {
    // Handed to `uploadImage` at the tap, so a photo is checked against the limits this render was
    // drawn from, and after a reload against the new ones.
    const setting = value.data;
    content = (
      <ToolUploadIntro
        category={DisplayTaskCategory.photoAnime}
        introImage={Assets.images.task_photo_anime_intro}
        onUpload={() => store.uploadImage(setting)}
      />
    );
  }
  return (
    <div className={styles.page} data-testid="photo-anime-task-page">
      {content}
    </div>
  );
});
