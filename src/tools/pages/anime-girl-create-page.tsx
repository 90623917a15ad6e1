// The anime girl tab: the prompt with its suggestions, the aspect ratio and count in more settings, and
// "Generate"; opened for a re-creation, it takes the earlier task's inputs once.
import { type ReactNode, useEffect } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import type { AnimeGirlCreateRouteArgs } from '#/app/router/route-args.ts';
import { ImageNumberListView } from '#/task/views/image-number-list-view.tsx';
import { ImageSizeListView } from '#/task/views/image-size-list-view.tsx';
import { TaskHeadLineView } from '#/task/views/task-head-line-view.tsx';
import { observer } from '#/ui/components/observer.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { AnimeGirlCreatePageStore } from '../model/anime-girl-create-page-store.ts';
import { PersonCreateFrame } from '../views/person-create-form.tsx';
import styles from './person-create-page.module.css';

/**
 * Ties one page store to the shared creation frame. The page makes the store through
 * `usePageStore`, holds the tool's settings and the two index providers for as long as it is
 * shown, and passes the settings future with the route's params to `store.load`. The frame draws
 * from that store and takes this component as its settings slot, where a selection goes back into
 * the store as an index.
 */
const MoreSettings = observer(function MoreSettings(props: { store: AnimeGirlCreatePageStore }): ReactNode {
  const texts = useAppTexts();
  const { store } = props;
  // The assertion needs `load` to have put the settings into the store before this renders. Making
  // the element in the page below runs none of this code; rendering it does.
  const settings = store.settings!;
  return (
    <>
      <TaskHeadLineView title={texts.aspectRatio} bottomPadding={12} />
      <ImageSizeListView
        sizes={settings.imageSize}
        selectedIndex={store.sizeIndex}
        onSelected={(index) => store.selectSize(index)}
      />
      <div className={styles.settingsGap} />
      <TaskHeadLineView title={texts.numberImage} bottomPadding={12} />
      <ImageNumberListView
        options={settings.resultCounts}
        selectedIndex={store.countIndex}
        onSelected={(index) => store.selectCount(index)}
      />
    </>
  );
});

export const AnimeGirlCreatePage = observer(function AnimeGirlCreatePage(props: {
  args: AnimeGirlCreateRouteArgs;
}): ReactNode {
  const stores = useStores();
  const { toolSettings } = stores;
  const { router } = usePageRoute();
  const store = usePageStore(() => new AnimeGirlCreatePageStore(stores, router));
  const settings = useFamilyMember(toolSettings.animeGirlTaskSettingProvider, undefined);
  // Held while the page is shown: the choices start at the first entries when it is opened again.
  useFamilyMember(toolSettings.animeGirlImageNumberIndexProvider, undefined);
  useFamilyMember(toolSettings.animeGirlImageSizeIndexProvider, undefined);
  const { params } = props.args;
  // `void` drops the promise, because React would take a returned value for a cleanup function.
  // The effect runs again when the settings member changes, with the same params, so taking the
  // earlier inputs only once is up to `load`.
  useEffect(() => void store.load(settings.future, params), [store, settings, params]);
  return (
    <PersonCreateFrame
      store={store}
      testId="anime-girl-create-page"
      onRetry={() => toolSettings.animeGirlTaskSettingProvider.invalidate()}
      settings={<MoreSettings store={store} />}
    />
  );
});
