// Enhancement and background removal, twin pages of the category container: pick one photo, have the tool
// answer at once under the loading overlay, and see the result beside the source in the result view. They
// differ in their tool and intro, and background removal starts over whenever its tab is entered again.
import type { ReactNode } from 'react';
import type { AssetGenImage } from '#/app/assets/asset-handles.tsx';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import type { AsyncState, AsyncValue } from '#/app/root/async-state.ts';
import { type ProviderFamily, useFamilyMember } from '#/app/root/provider-family.ts';
import { useTabRouteAware } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { RefusalCode, showProhibitedContentDialog } from '#/app/shared-views/refusal-dialogs.tsx';
import type { DataServices } from '#/app/startup/data-services.ts';
import { ProgressText } from '#/core/async/progress-text.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import type { DirectToolSettingFields } from '#/data/entities/tools/image-tool-settings.ts';
import type {
  DirectToolRemoteSource,
  DirectToolRepository,
} from '#/data/repositories/image-tools/direct-tool-repository.ts';
import { ToolTaskDetailsPageView } from '#/task/views/tool-task-details-page-view.tsx';
import { observer } from '#/ui/components/observer.ts';
import { LoadingDialogTextContent } from '#/ui/dialogs/loading-dialog-text-content.tsx';
import { SmartLoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { PhotoAssetType } from '#/ui/photo-picker/photo-asset-type.ts';
import { PhotoPicker } from '#/ui/photo-picker/photo-picker.tsx';
import { PageLoadingIndicator, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { DirectToolPageStore } from '../model/direct-tool-page-store.ts';
import type { ToolSettingsProviders } from '../model/tool-settings-providers.ts';
import { ToolUploadIntro } from '../views/tool-upload-intro.tsx';
import styles from './direct-tool-page.module.css';

type DirectToolCalls = Pick<
  DirectToolRepository<DirectToolSettingFields, DirectToolRemoteSource<DirectToolSettingFields>>,
  'createTask'
>;

/** The tool's limits as the page shows them (read in its render), and their retry after a failed load. */
interface SettingsLoad {
  readonly value: AsyncValue<DirectToolSettingFields>;
  readonly retry: () => void;
}

/** Holds the tool's settings while the page is mounted. */
function useToolSettings<T extends DirectToolSettingFields>(
  family: ProviderFamily<void, AsyncState<T>>,
): SettingsLoad {
  return { value: useFamilyMember(family, undefined).value, retry: () => family.invalidate(undefined) };
}

interface DirectTool {
  readonly category: DisplayTaskCategory;
  readonly repository: (data: DataServices) => DirectToolCalls;
  /** A hook: the settings of the tool, held while the page is mounted. */
  readonly useSettings: (providers: ToolSettingsProviders) => SettingsLoad;
  readonly introImage: AssetGenImage;
  /** The result is dropped whenever the container switches to this tab. */
  readonly resetsOnTabEntry: boolean;
}

const enhance: DirectTool = {
  category: DisplayTaskCategory.enhance,
  repository: (data) => data.enhanceTasks,
  useSettings: (providers) => useToolSettings(providers.enhanceTaskSettingProvider),
  introImage: Assets.images.task_enhance_intro,
  resetsOnTabEntry: false,
};

const removeBackground: DirectTool = {
  category: DisplayTaskCategory.removeBackground,
  repository: (data) => data.removeBgTasks,
  useSettings: (providers) => useToolSettings(providers.removeBgTaskSettingProvider),
  introImage: Assets.images.task_remove_bg_intro,
  resetsOnTabEntry: true,
};

const DirectToolPage = observer(function DirectToolPage(props: { tool: DirectTool }): ReactNode {
  const { tool } = props;
  const stores = useStores();
  const { overlays } = stores;
  const store = usePageStore(() => new DirectToolPageStore());
  useTabRouteAware({
    didChangeTabRoute: () => {
      if (tool.resetsOnTabEntry) store.reset();
    },
  });

  const settings = tool.useSettings(stores.toolSettings);

  /** The picker's check of the tapped photo: always true, so the picker closes whatever the outcome. */
  const onPicked = async (asset: AssetEntity, limits: DirectToolSettingFields): Promise<true> => {
    // Made already for the settings: the overlay opens only once nothing else can fail outside its step.
    const tools = tool.repository(await stores.data());
    const progress = new ProgressText();
    const token = SmartLoadingDialog.show(
      { builder: () => <LoadingDialogTextContent text={progress} /> },
      overlays,
    );
    const result = await tools.createTask(asset, limits, progress);
    const { error } = result;
    if (error) {
      await SmartLoadingDialog.dismiss(token, overlays);
      if (error.code === RefusalCode.prohibitedContent) {
        if (store.mounted) await showProhibitedContentDialog(error.message, overlays);
      } else {
        await showToast(error.message, overlays);
      }
      return true;
    }
    if (result.data) store.showResult(result.data);
    await SmartLoadingDialog.dismiss(token, overlays);
    return true;
  };

  const uploadImage = (limits: DirectToolSettingFields) => () =>
    PhotoPicker.pickSingleAsset([PhotoAssetType.image], (_sheet, asset) => onPicked(asset, limits), {
      host: overlays,
    });

  const { category } = tool;
  const { value } = settings;
  let content: ReactNode;
  if (value.status === 'loading') {
    content = <PageLoadingIndicator />;
  } else if (value.status === 'error') {
    content = <ViewStateErrorWidget error={value.error} onRetry={settings.retry} />;
  } else if (store.imageInfo) {
    content = <ToolTaskDetailsPageView imageInfo={store.imageInfo} onUploadImage={uploadImage(value.data)} />;
  } else {
    content = (
      <ToolUploadIntro category={category} introImage={tool.introImage} onUpload={uploadImage(value.data)} />
    );
  }
  return (
    <div className={styles.page} data-testid="direct-tool-page" data-category={DisplayTaskCategory[category]}>
      {content}
    </div>
  );
});

export function EnhanceTaskPage(): ReactNode {
  return <DirectToolPage tool={enhance} />;
}

export function RemoveBgTaskPage(): ReactNode {
  return <DirectToolPage tool={removeBackground} />;
}
