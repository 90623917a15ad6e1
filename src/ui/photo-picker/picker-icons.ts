// The picker's own pictures, bundled with it (never inlined).
import arrowDown from './assets/icons/arrow_down.svg?no-inline';
import camera from './assets/icons/camera.svg?no-inline';
import importMedia from './assets/icons/import.svg?no-inline';

export const PickerIcons = Object.freeze({ arrowDown, camera, importMedia });
