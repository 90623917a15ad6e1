// The option a page has picked in a list of a settings record; 0, the first, until a pick.
import { action, makeObservable, observable } from '#/core/state/observable.ts';

export class SelectedIndex {
  index = 0;

  constructor() {
    makeObservable(this, { index: observable, select: action });
  }

  select(index: number): void {
    this.index = index;
  }
}
