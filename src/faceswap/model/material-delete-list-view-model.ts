// The items selected in one tab of the uploads grid's select mode.
import { action, makeObservable, observableRef } from '#/core/state/observable.ts';
import type { UploadMaterialItemViewModel } from './upload-material-item-view-model.ts';

export class MaterialDeleteListViewModel {
  state: readonly UploadMaterialItemViewModel[] = [];

  constructor() {
    makeObservable(this, {
      state: observableRef,
      addToList: action,
      removeFromList: action,
      resetList: action,
    });
  }

  addToList(item: UploadMaterialItemViewModel): void {
    this.state = [...this.state, item];
  }

  /** Drops every entry of the item's id, however often it was added. */
  removeFromList(item: UploadMaterialItemViewModel): void {
    this.state = this.state.filter((each) => each.id !== item.id);
  }

  /** Unselects the selected items and empties the selection. */
  resetList(): void {
    for (const item of this.state) if (item.isSelect) item.setSelect(false);
    this.state = [];
  }
}
