// The one entry to the picker: one asset handed to the caller's check, or up to four saved at once.
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import type { DialogOptions } from '../dialogs/dialog-util.tsx';
import type { AssetTapCallback } from './asset-path-grid-view.tsx';
import type { PhotoAssetType } from './photo-asset-type.ts';
import { UploadFileSelectDialog } from './upload-file-select-dialog.tsx';
import { multiPickOptions } from './upload-file-select-dialog-options.ts';

/** The caller's check of a tapped asset, given the sheet's route: false keeps the sheet open for another tap. */
export type PickCheck = AssetTapCallback;

export const maxPickCount = 4;

export const PhotoPicker = {
  /**
   * Opens a single-pick sheet; each tapped asset goes to `onSelect`, and an answer of true or nothing
   * closes the sheet. Answers the asset accepted last, or undefined when the sheet closed without one:
   * an asset the check refused is never answered.
   */
  async pickSingleAsset(
    types: readonly PhotoAssetType[],
    onSelect: PickCheck,
    options: DialogOptions,
  ): Promise<AssetEntity | undefined> {
    let accepted: AssetEntity | undefined;
    await UploadFileSelectDialog.show(
      {
        assetTypes: types,
        maxCount: 1,
        onAssetTap: async (context, asset) => {
          const answer = await onSelect(context, asset);
          if (answer === false) return;
          accepted = asset;
          context.pop();
        },
      },
      options,
    );
    return accepted;
  },

  /** Opens a sheet of up to four picks, `selected` marked at first; answers the saved list, or [] when closed. */
  async pickMultiAssets(
    types: readonly PhotoAssetType[],
    options: DialogOptions & { readonly selected?: readonly AssetEntity[] },
  ): Promise<AssetEntity[]> {
    const { selected, ...dialog } = options;
    const result: AssetEntity[] = [];
    await UploadFileSelectDialog.show(
      {
        assetTypes: types,
        maxCount: maxPickCount,
        onAssetTap: async () => {},
        ...(selected ? { selectedAssets: selected } : {}),
        onSave: (selection, context) => {
          result.push(...selection);
          context.pop();
        },
        options: multiPickOptions,
      },
      dialog,
    );
    return result;
  },
};
