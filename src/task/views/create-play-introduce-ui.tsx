// The frame of the creation pages that start from an uploaded picture: the host's media header, a pinned
// "Recently used" tab over the host's list of earlier uploads, and the "Upload photo" button behind the
// sign-in guard. The frame fixes the layout and the order of the steps and holds no state; the host fills
// in its hooks.
import type { ReactNode } from 'react';
import { AccountAuth } from '#/app/account/account-auth.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { MainTabBarTheme, MainTextTab } from '#/app/shared-views/main-tab-bar-theme.tsx';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { observer } from '#/ui/components/observer.ts';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { TapArea } from '#/ui/components/tap-area.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './create-play-introduce-ui.module.css';

/** What the host page implements. */
export interface CreatePlayIntroduceUiHooks {
  /** The page's body: the host's loading and error views until its data is there, then `buildBody()`. */
  loadPage(buildBody: () => ReactNode): ReactNode;
  /** The media shown above the tab; it scrolls away with the list. */
  buildMediaHeader(): ReactNode;
  /**
   * The content of the "Recently used" tab: a refreshable list or grid that shows `header` (the media header
   * and the tab bar) at the top of its scroll, so the header scrolls away while the tab bar stays pinned.
   */
  buildRecentlyUsedContent(header: ReactNode): ReactNode;
  /** What "Upload photo" does for a signed-in user. */
  onUploadTap(): unknown;
}

/** The single tab, pinned under the top edge once the media header has scrolled away. */
function RecentlyUsedTabBar(): ReactNode {
  const texts = useAppTexts();
  return (
    <div className={styles.tabBar} role="tablist">
      <MainTabBarTheme>
        <button type="button" role="tab" aria-selected="true" className={styles.tab}>
          <TapArea />
          <MainTextTab selected text={texts.recentlyUsed} />
        </button>
      </MainTabBarTheme>
    </div>
  );
}

/** The scrolling part: the header and the tab bar above the tab's content. */
function ScrollViewContent(props: { hooks: CreatePlayIntroduceUiHooks }): ReactNode {
  const { hooks } = props;
  const header = (
    <>
      <div className={styles.mediaHeader}>{hooks.buildMediaHeader()}</div>
      <RecentlyUsedTabBar />
    </>
  );
  return <div className={styles.scrollPart}>{hooks.buildRecentlyUsedContent(header)}</div>;
}

/** Full width at the bottom: a signed-out user gets the sign-in dialog, a signed-in one the host's upload. */
function UploadPhotoButton(props: { onUploadTap: () => unknown }): ReactNode {
  const texts = useAppTexts();
  const stores = useStores();
  return (
    <div className={styles.bottomButton}>
      <OrbTextButton
        text={texts.editUploadPhoto}
        style={TextButtonStyles.solid}
        minWidth={Number.POSITIVE_INFINITY}
        height={48}
        onPressed={() => void AccountAuth.guardAuth(stores, props.onUploadTap)}
      />
    </div>
  );
}

export const CreatePlayIntroduceUi = observer(function CreatePlayIntroduceUi(
  props: CreatePlayIntroduceUiHooks,
): ReactNode {
  const buildBody = () => (
    <div className={styles.body}>
      <ScrollViewContent hooks={props} />
      <UploadPhotoButton onUploadTap={props.onUploadTap} />
    </div>
  );
  return (
    <PageScaffold fill bodyClassName={styles.safeArea} data-testid="create-play-introduce-ui">
      {props.loadPage(buildBody)}
    </PageScaffold>
  );
});
