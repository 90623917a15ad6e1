// Enhancement and background removal, twin pages of the category container: pick one photo, have the tool
// answer at once under the loading overlay, and see the result beside the source in the result view. They
// differ in their tool and intro, and background removal starts over whenever its tab is entered again.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { AssetGenImage } from '#/app/assets/asset-handles.tsx';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { useTabRouteAware } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import type { DataServices } from '#/app/startup/data-services.ts';
import { ProgressText } from '#/core/async/progress-text.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { DisplayTaskCategory, DisplayTaskCategoryExt } from '#/data/entities/common/display-task-category.ts';
import type { DirectToolSettingFields } from '#/data/entities/tools/image-tool-settings.ts';
import type {
  DirectToolRemoteSource,
  DirectToolRepository,
} from '#/data/repositories/image-tools/direct-tool-repository.ts';
import { categoryDescription, categoryIcon } from '#/task/views/play-category-ui-config-ext.tsx';
import { prohibitedContentCode, showProhibitedDialog } from '#/task/views/prohibited-dialog.tsx';
import { TaskAIToolIntroView } from '#/task/views/task-ai-tool-intro-view.tsx';
import { TaskUploadView } from '#/task/views/task-upload-view.tsx';
import { ToolTaskDetailsPageView } from '#/task/views/tool-task-details-page-view.tsx';
import { LoadingDialogTextContent } from '#/ui/dialogs/loading-dialog-text-content.tsx';
import { SmartLoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { PhotoAssetType } from '#/ui/photo-picker/photo-asset-type.ts';
import { PhotoPicker } from '#/ui/photo-picker/photo-picker.tsx';
import { ProgressPageView } from '#/ui/state/progress-page-view.tsx';
import { DirectToolPageStore } from '../model/direct-tool-page-store.ts';
import styles from './direct-tool-page.module.css';

type DirectToolCalls = Pick<
  DirectToolRepository<DirectToolSettingFields, DirectToolRemoteSource<DirectToolSettingFields>>,
  'getSetting' | 'createTask'
>;

interface DirectTool {
  readonly category: DisplayTaskCategory;
  readonly repository: (data: DataServices) => DirectToolCalls;
  readonly introImage: AssetGenImage;
  /** The result is dropped whenever the container switches to this tab. */
  readonly resetsOnTabEntry: boolean;
}

const enhance: DirectTool = {
  category: DisplayTaskCategory.enhance,
  repository: (data) => data.enhanceTasks,
  introImage: Assets.images.task_enhance_intro,
  resetsOnTabEntry: false,
};

const removeBackground: DirectTool = {
  category: DisplayTaskCategory.removeBackground,
  repository: (data) => data.removeBgTasks,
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

  const repository = async () => tool.repository(await stores.data());
  const loadSettings = async () => (await (await repository()).getSetting()).dataOrThrow;

  /** The picker's check of the tapped photo: always true, so the picker closes whatever the outcome. */
  const onPicked = async (asset: AssetEntity, limits: DirectToolSettingFields): Promise<true> => {
    // Made already for the settings: the overlay opens only once nothing else can fail outside its step.
    const tools = await repository();
    const progress = new ProgressText();
    const token = SmartLoadingDialog.show(
      { builder: () => <LoadingDialogTextContent text={progress} /> },
      overlays,
    );
    const result = await tools.createTask(asset, limits, progress);
    const { error } = result;
    if (error) {
      await SmartLoadingDialog.dismiss(token, overlays);
      if (error.code === prohibitedContentCode) {
        if (store.mounted) await showProhibitedDialog(error.message, overlays);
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
  return (
    <div className={styles.page} data-testid="direct-tool-page" data-category={DisplayTaskCategory[category]}>
      <ProgressPageView
        load={loadSettings}
        builder={(limits) =>
          store.imageInfo ? (
            <ToolTaskDetailsPageView imageInfo={store.imageInfo} onUploadImage={uploadImage(limits)} />
          ) : (
            <div className={styles.intro}>
              <TaskUploadView onTap={uploadImage(limits)} />
              <TaskAIToolIntroView
                title={DisplayTaskCategoryExt.name(category)}
                icon={categoryIcon(category, 24)}
                description={categoryDescription(category)}
                image={tool.introImage.image({ alt: '' })}
              />
            </div>
          )
        }
      />
    </div>
  );
});

export function EnhanceTaskPage(): ReactNode {
  return <DirectToolPage tool={enhance} />;
}

export function RemoveBgTaskPage(): ReactNode {
  return <DirectToolPage tool={removeBackground} />;
}
