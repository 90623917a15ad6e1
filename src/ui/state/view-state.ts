// The state of a page's first load, shared by the list models.
import { makeObservable, observable, observableRef } from '#/core/state/observable.ts';

export enum ViewStateType {
  /** Nothing asked yet. */
  none = 0,
  /** The first load runs. */
  loading = 1,
  /** The first load failed. */
  error = 2,
  /** Data is present, or a refresh is done. */
  completed = 3,
}

export function viewStateTypeText(type: ViewStateType): string {
  return `ViewStateType.${ViewStateType[type]}`;
}

/** An observable model's view state; subclasses change it in actions, so observers never see halfway states. */
export class ViewState {
  viewState = ViewStateType.none;
  /** The error of the last failed load. */
  viewStateError: unknown = undefined;

  constructor() {
    makeObservable(this, { viewState: observable, viewStateError: observableRef });
  }

  toString(): string {
    const error = this.viewStateError === undefined ? 'null' : String(this.viewStateError);
    return `ViewState{_viewState: ${viewStateTypeText(this.viewState)}, _viewStateError: ${error}}`;
  }
}
