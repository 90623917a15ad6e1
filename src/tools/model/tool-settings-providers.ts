// The tools' settings as the pages get them: one load per tool (the edit tool one per kind, image edit or
// object removal), alive while a page holds it, shown as loading, the record, or the error of its request;
// the option each list of a record has chosen; and the gate of the mask editor's first-use guides.
import type { AppStores } from '#/app/root/app-stores.tsx';
import { AsyncState } from '#/app/root/async-state.ts';
import { ProviderFamily } from '#/app/root/provider-family.ts';
import type { DataServices } from '#/app/startup/data-services.ts';
import type { EditTaskSetting } from '#/data/entities/edit/edit-task-setting.ts';
import type {
  AnimeGirlTaskSetting,
  RealGirlTaskSetting,
} from '#/data/entities/generation/person-generation-setting.ts';
import type { FaceSwapSetting } from '#/data/entities/material/face-swap-setting.ts';
import type {
  EnhanceTaskSetting,
  ImageStylizeTaskSetting,
  RemoveBgTaskSetting,
} from '#/data/entities/tools/image-tool-settings.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { EditDialogViewModel } from './edit-dialog-view-model.ts';
import { SelectedIndex } from './selected-index.ts';

/** The repositories the tools' settings come from. */
export type ToolRepositories = Pick<
  DataServices,
  | 'editTasks'
  | 'animeGirlTasks'
  | 'realGirlTasks'
  | 'animeStylizeTasks'
  | 'enhanceTasks'
  | 'removeBgTasks'
  | 'faceSwapTasks'
  | 'app'
>;

export interface ToolStoresParts {
  /** The repositories, whose code loads with their first use. */
  readonly repositories: () => Promise<ToolRepositories>;
  /** The frame the guide gate waits for. */
  readonly clock?: FrameClock;
}

/** A settings record, loaded once per member: a failed request is the member's error, its `AppError`. */
type SettingProvider<K, T> = ProviderFamily<K, AsyncState<T>>;

export interface ToolSettingsProviders {
  /** Keyed by `isRemoveObject`: "/settings/remove-object" when true, "/settings/inpainting" when false. */
  readonly editTaskSettingProvider: SettingProvider<boolean, EditTaskSetting>;
  readonly animeGirlTaskSettingProvider: SettingProvider<void, AnimeGirlTaskSetting>;
  readonly realGirlTaskSettingProvider: SettingProvider<void, RealGirlTaskSetting>;
  /** The stylize record's `imageStylizeSetting`. */
  readonly animeStylizeTaskSettingProvider: SettingProvider<void, ImageStylizeTaskSetting>;
  readonly enhanceTaskSettingProvider: SettingProvider<void, EnhanceTaskSetting>;
  readonly removeBgTaskSettingProvider: SettingProvider<void, RemoveBgTaskSetting>;
  /** Accounts on the old API get the setting without models, with no request. */
  readonly faceSwapTaskSettingProvider: SettingProvider<void, FaceSwapSetting>;
  /** Indexes into the records' lists, 0 whenever made again (a page opened anew starts at the first option). */
  readonly editImageNumberIndexProvider: ProviderFamily<void, SelectedIndex>;
  readonly animeGirlImageNumberIndexProvider: ProviderFamily<void, SelectedIndex>;
  readonly animeGirlImageSizeIndexProvider: ProviderFamily<void, SelectedIndex>;
  readonly realGirlImageNumberIndexProvider: ProviderFamily<void, SelectedIndex>;
  readonly realGirlImageSizeIndexProvider: ProviderFamily<void, SelectedIndex>;
  /** `editDialogProvider`: lives for the run. */
  readonly editDialog: EditDialogViewModel;
}

declare module '#/app/root/app-stores.tsx' {
  interface AppStores {
    readonly toolSettings: ToolSettingsProviders;
  }
}

export type ToolStores = Pick<AppStores, 'toolSettings'>;

export function toolStores(parts: ToolStoresParts): ToolStores {
  const { repositories } = parts;
  /** One record a key: a failed `Result` throws its `AppError`, which becomes the member's error. */
  const keyed = <K, T>(name: string, fetchOrThrow: (repositories: ToolRepositories, key: K) => Promise<T>) =>
    new ProviderFamily((key: K) => new AsyncState(async () => fetchOrThrow(await repositories(), key)), {
      name,
      dispose: (state) => state.dispose(),
    });
  const single = <T>(name: string, fetchOrThrow: (repositories: ToolRepositories) => Promise<T>) =>
    keyed<void, T>(name, (r) => fetchOrThrow(r));
  const index = (name: string) =>
    new ProviderFamily<void, SelectedIndex>(() => new SelectedIndex(), { name });
  return {
    toolSettings: {
      editTaskSettingProvider: keyed(
        'editTaskSettingProvider',
        async (r, isRemoveObject: boolean) => (await r.editTasks.getSetting(isRemoveObject)).dataOrThrow,
      ),
      animeGirlTaskSettingProvider: single(
        'animeGirlTaskSettingProvider',
        async (r) => (await r.animeGirlTasks.getSettings()).dataOrThrow,
      ),
      realGirlTaskSettingProvider: single(
        'realGirlTaskSettingProvider',
        async (r) => (await r.realGirlTasks.getSettings()).dataOrThrow,
      ),
      animeStylizeTaskSettingProvider: single(
        'animeStylizeTaskSettingProvider',
        async (r) => (await r.animeStylizeTasks.getSettings()).dataOrThrow.imageStylizeSetting,
      ),
      enhanceTaskSettingProvider: single(
        'enhanceTaskSettingProvider',
        async (r) => (await r.enhanceTasks.getSetting()).dataOrThrow,
      ),
      removeBgTaskSettingProvider: single(
        'removeBgTaskSettingProvider',
        async (r) => (await r.removeBgTasks.getSetting()).dataOrThrow,
      ),
      // Throws its own error: the old API's constant needs no request.
      faceSwapTaskSettingProvider: single('faceSwapTaskSettingProvider', (r) =>
        r.faceSwapTasks.repository.getSetting(),
      ),
      editImageNumberIndexProvider: index('editImageNumberIndexProvider'),
      animeGirlImageNumberIndexProvider: index('animeGirlImageNumberIndexProvider'),
      animeGirlImageSizeIndexProvider: index('animeGirlImageSizeIndexProvider'),
      realGirlImageNumberIndexProvider: index('realGirlImageNumberIndexProvider'),
      realGirlImageSizeIndexProvider: index('realGirlImageSizeIndexProvider'),
      editDialog: new EditDialogViewModel(
        async () => (await repositories()).app,
        parts.clock ?? browserFrameClock,
      ),
    },
  };
}
