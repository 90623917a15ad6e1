// The kit's own images, bundled with the kit (never inlined, so a strict image policy still loads them).
import checkboxSelected from '../assets/images/checkbox_selected.svg?no-inline';
import checkboxUnselected from '../assets/images/checkbox_unselected.svg?no-inline';
import iconArrowRight from '../assets/images/icon_arrow_right.svg?no-inline';
import iconClose from '../assets/images/icon_close.svg?no-inline';
import iconError from '../assets/images/icon_error.svg?no-inline';
import leading from '../assets/images/leading.svg?no-inline';
import stateEmpty from '../assets/images/state_empty.svg?no-inline';
import stateError from '../assets/images/state_error.svg?no-inline';

export interface AssetImages {
  readonly leading: string;
  readonly iconClose: string;
  readonly iconError: string;
  readonly stateEmpty: string;
  readonly stateError: string;
  readonly iconArrowRight: string;
  readonly checkboxUnselected: string;
  readonly checkboxSelected: string;
}

export const XRes = {
  image: Object.freeze({
    leading,
    iconClose,
    iconError,
    stateEmpty,
    stateError,
    iconArrowRight,
    checkboxUnselected,
    checkboxSelected,
  }) satisfies AssetImages,
};
