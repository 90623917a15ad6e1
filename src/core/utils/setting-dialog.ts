// The dialog that leads to the system settings after a permission is refused for good: the UI registers it
// at start-up without loading the permission checks themselves.

export interface SettingDialogTexts {
  title: string;
  content: string;
  cancel: string;
  confirm: string;
}

/**
 * Shows the modal alert dialog in `context`: true when closed with confirm, false with cancel, and
 * undefined when closed any other way.
 */
export type SettingDialogPresenter = (
  context: unknown,
  texts: SettingDialogTexts,
) => Promise<boolean | undefined>;

let presenter: SettingDialogPresenter | undefined;

export const SettingDialog = {
  /** The UI's dialog; without one the dialog counts as closed. */
  get presenter(): SettingDialogPresenter | undefined {
    return presenter;
  },

  register(next: SettingDialogPresenter | undefined): void {
    presenter = next;
  },
};
