// The creations panel of the user's page: its settled tab and its select mode, which every change of tab,
// a loss of focus and a finished batch deletion leave; the selection is one list across the tabs.
import type { PageStore } from '#/app/router/page-store.ts';
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import type { CreationTasksViewModel } from './creation-tasks-view-model.ts';

/** The panel's tabs, in order. */
export const creationTabs: readonly MaterialListType[] = [
  MaterialListType.all,
  MaterialListType.video,
  MaterialListType.gif,
  MaterialListType.photo,
];

export interface CreationsTabParts {
  /** The coordinator the panel holds. */
  readonly creations: () => CreationTasksViewModel;
  readonly overlays: OverlayHost;
}

export class CreationsTabStore implements PageStore {
  /** The panel is on screen. */
  mounted = false;
  /** The settled tab (`tabIndexProvider`). */
  tabIndex = 0;

  constructor(private readonly parts: CreationsTabParts) {
    makeObservable(this, { mounted: observable, tabIndex: observable, showTab: action });
  }

  get listType(): MaterialListType {
    return creationTabs[this.tabIndex]!;
  }

  /** The delete bar stands exactly while select mode is on and the panel is on screen. */
  get deleteBarShown(): boolean {
    return this.mounted && this.parts.creations().isSelect;
  }

  /** Enters or leaves select mode; leaving clears the selection. A panel gone changes nothing. */
  selectMaterial(on: boolean): void {
    if (!this.mounted) return;
    const creations = this.parts.creations();
    if (creations.isSelect === on) return;
    creations.setSelect(on);
    if (!on) creations.resetDeleteCreationList();
  }

  /** A change of tab, by a tap or a swipe: select mode goes first. */
  showTab(index: number): void {
    this.selectMaterial(false);
    this.tabIndex = index;
  }

  /**
   * Deletes every selected creation under the loading overlay, for the tab shown, then leaves select mode;
   * a failure is toasted and select mode and the selection stay.
   */
  async deleteSelected(): Promise<void> {
    const creations = this.parts.creations();
    const deleted = await LoadingDialog.attempt(
      () => creations.deleteList(this.listType),
      this.parts.overlays,
    );
    if (deleted.isSuccess) this.selectMaterial(false);
  }
}
