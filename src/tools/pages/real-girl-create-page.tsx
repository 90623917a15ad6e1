// The real girl tab: the prompt with its suggestions, the face grid whose pick makes a look-alike (none: a
// new person), the count in more settings and "Generate"; with the user's own faces shown, "Edit" marks
// faces for the red "Delete". Settings and faces load again at every sign-in change.
import { type ReactNode, useEffect } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import type { RealGirlCreateRouteArgs } from '#/app/router/route-args.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { FacePickListView } from '#/faceswap/views/face-pick-list-view.tsx';
import { UploadFaceGuideDialog } from '#/faceswap/views/upload-face-guide-dialog.tsx';
import { ImageNumberListView } from '#/task/views/image-number-list-view.tsx';
import { TaskHeadLineView } from '#/task/views/task-head-line-view.tsx';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { observer } from '#/ui/components/observer.ts';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { TapArea } from '#/ui/components/tap-area.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import { RealGirlCreatePageStore } from '../model/real-girl-create-page-store.ts';
import { PersonCreateFrame } from '../views/person-create-form.tsx';
import styles from './person-create-page.module.css';

/**
 * Adds 20 on each side of the icon; as a constant outside the component it is one object shared by
 * the renders.
 */
const helpTapPadding = EdgeInsets.all(20);

/**
 * The `!` on the settings holds as long as this is rendered after they have loaded. The choice is
 * kept as an index into `resultCounts`, not as the count itself: with 1, 2 and 4 offered, picking
 * 4 selects index 2.
 */
const MoreSettings = observer(function MoreSettings(props: { store: RealGirlCreatePageStore }): ReactNode {
  const texts = useAppTexts();
  const { store } = props;
  return (
    <>
      <TaskHeadLineView title={texts.numberImage} bottomPadding={12} />
      <ImageNumberListView
        options={store.settings!.resultCounts}
        selectedIndex={store.countIndex}
        onSelected={(index) => store.selectCount(index)}
      />
    </>
  );
});

/**
 * `ownFacesShown` comes from the page, so the toggle here and the delete row go by the same test.
 * The toggle flips the edit state in the store, and its label follows because the component
 * observes it.
 */
const FaceHeading = observer(function FaceHeading(props: {
  store: RealGirlCreatePageStore;
  ownFacesShown: boolean;
}): ReactNode {
  const texts = useAppTexts();
  const { overlays } = useStores();
  const { store } = props;
  return (
    <TaskHeadLineView
      title={texts.face}
      subtitle={texts.randomFace}
      bottomPadding={0}
      trailing={
        <div className={styles.faceActions}>
          <ExpandTapWidget
            label={texts.uploadGuideTitle}
            tapPadding={helpTapPadding}
            onTap={() => void UploadFaceGuideDialog.show({ host: overlays })}
          >
            {Assets.icons.mark_question.svg({ width: 20, height: 20 })}
          </ExpandTapWidget>
          {props.ownFacesShown && (
            <button
              type="button"
              className={styles.textToggle}
              onClick={() => store.updateEditType(!store.isEditing)}
            >
              <TapArea />
              {store.isEditing ? texts.cancel : texts.edit}
            </button>
          )}
        </div>
      }
    />
  );
});

export const RealGirlCreatePage = observer(function RealGirlCreatePage(props: {
  args: RealGirlCreateRouteArgs;
}): ReactNode {
  const stores = useStores();
  const { toolSettings, session } = stores;
  const texts = useAppTexts();
  const { router } = usePageRoute();
  const store = usePageStore(() => new RealGirlCreatePageStore(stores, router));
  // Its `future` goes to `loadPage` in the effect below, so the store can follow the load itself
  // and not just a finished value.
  const settings = useFamilyMember(toolSettings.realGirlTaskSettingProvider, undefined);
  // Held while the page is shown: the choices start at the first entries when it is opened again.
  useFamilyMember(toolSettings.realGirlImageNumberIndexProvider, undefined);
  useFamilyMember(toolSettings.realGirlImageSizeIndexProvider, undefined);
  const faces = useFamilyMember(stores.loadFaces, undefined);
  // Read while rendering, so the observer renders again when the session changes. The effect's
  // body does not use it; as a dependency it makes the effect run again.
  const { logged } = session;
  // The effect passes the same `params` again at a reload. The `used` mark on their wrapper keeps
  // that from putting the earlier prompt over what the user has typed since.
  const { params } = props.args;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a sign-in or sign-out loads settings and faces again
  useEffect(
    () => void store.loadPage(settings.future, faces, params),
    [store, settings, faces, params, logged],
  );
  const ownFacesShown = !faces.isDemoFaces;
  // Both conditions are needed: signing out during an edit brings back the demo faces, and this
  // then turns false whatever the store's edit state is, so the frame shows "Generate" again.
  const editing = ownFacesShown && store.isEditing;
  // Read in the render, so marking a first face enables "Delete" and dropping the last mark
  // disables it.
  const marked = store.faceListController.selectList.selectedFaces.length > 0;
  // The conditional spreads leave a prop out instead of passing undefined. Without `bottom` the
  // frame keeps "Generate"; without `onPressed` the delete button is disabled, as it must be while
  // no face is marked.
  return (
    <PersonCreateFrame
      store={store}
      testId="real-girl-create-page"
      onRetry={() => toolSettings.realGirlTaskSettingProvider.invalidate()}
      settings={<MoreSettings store={store} />}
      extra={
        <>
          <FaceHeading store={store} ownFacesShown={ownFacesShown} />
          <div className={styles.faces}>
            <FacePickListView controller={store.faceListController} columnCount={4} showAddFace />
          </div>
        </>
      }
      {...(editing
        ? {
            bottom: (
              <div className={styles.deleteRow}>
                <OrbTextButton
                  text={texts.delete}
                  style={TextButtonStyles.red}
                  minWidth={Number.POSITIVE_INFINITY}
                  {...(marked ? { onPressed: () => void store.deleteSelectedFaces() } : {})}
                />
              </div>
            ),
          }
        : {})}
    />
  );
});
