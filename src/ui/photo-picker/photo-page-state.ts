// The states of a picker sheet: asking for the gallery, listing its albums, shown, or failed to list them.

export enum PhotoPageState {
  requestPermission = 0,
  loading = 1,
  completed = 2,
  /** The album list could not be read; the sheet offers to try again. */
  failed = 3,
}

export function photoPageStateText(state: PhotoPageState): string {
  return `PhotoPageState.${PhotoPageState[state]}`;
}
