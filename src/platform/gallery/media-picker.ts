// The file input through which the user brings photos and videos into the gallery.

export interface MediaPickOptions {
  /** Ask for a new shot from the camera instead of existing files. */
  camera?: boolean;
}

export function createMediaInput(options: MediaPickOptions = {}): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*,video/*';
  if (options.camera) input.setAttribute('capture', 'environment');
  else input.multiple = true;
  return input;
}

/** Opens the file chooser and answers the chosen files; an empty list when the user cancels. */
export function pickMediaFiles(
  options: MediaPickOptions = {},
  input: HTMLInputElement = createMediaInput(options),
): Promise<File[]> {
  return new Promise((resolve) => {
    const done = () => {
      input.removeEventListener('change', done);
      input.removeEventListener('cancel', done);
      resolve([...(input.files ?? [])]);
    };
    input.addEventListener('change', done);
    input.addEventListener('cancel', done);
    input.click();
  });
}
