// The photo-to-anime tab of the category container: the upload box and the tool's intro card over the
// tool's settings, whose limits the picked photo is checked against. Its results are tasks.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { TaskAIToolIntroView } from '#/task/views/task-ai-tool-intro-view.tsx';
import { TaskUploadView } from '#/task/views/task-upload-view.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { PhotoAnimeTaskPageStore } from '../model/photo-anime-task-page-store.ts';
import styles from './photo-anime-task-page.module.css';

export const PhotoAnimeTaskPage = observer(function PhotoAnimeTaskPage(): ReactNode {
  const stores = useStores();
  const { router } = usePageRoute();
  const store = usePageStore(() => new PhotoAnimeTaskPageStore(stores, router));
  const texts = useAppTexts();
  const settings = stores.toolSettings.animeStylizeTaskSettingProvider;
  const { value } = useFamilyMember(settings, undefined);
  let content: ReactNode;
  if (value.status === 'loading') {
    content = <PageLoadingIndicator />;
  } else if (value.status === 'error') {
    content = <ViewStateErrorWidget error={value.error} onRetry={() => settings.invalidate()} />;
  } else {
    const setting = value.data;
    content = (
      <div className={styles.column}>
        <TaskUploadView onTap={() => store.uploadImage(setting)} />
        <TaskAIToolIntroView
          title={texts.taskPlayCategoryPhotoAnime}
          icon={Assets.icons.photo_anime_icon.svg({ width: 24, height: 24 })}
          description={texts.taskPlayCategoryPhotoAnimeDesc}
          image={Assets.images.task_photo_anime_intro.image({ alt: '' })}
        />
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="photo-anime-task-page">
      {content}
    </div>
  );
});
