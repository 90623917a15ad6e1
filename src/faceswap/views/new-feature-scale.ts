// The longest video an upload takes, as the new-feature notice writes it: in seconds below 121, else in
// whole minutes; three labels along its scale and the duration of its text.

export interface NewFeatureScale {
  /** Left, centre and right. */
  readonly labels: readonly [string, string, string];
  /** The number, a blank and the long unit. */
  readonly durationText: string;
}

export function newFeatureScale(maxUploadVideoSeconds: number): NewFeatureScale {
  const inSeconds = maxUploadVideoSeconds < 121;
  const short = inSeconds ? 's' : 'min';
  const long = inSeconds ? 'seconds' : 'mins';
  const max = inSeconds ? maxUploadVideoSeconds : Math.trunc(maxUploadVideoSeconds / 60);
  return {
    labels: [`0${short}`, `${Math.trunc(max / 2)}${short}`, `${max}${short}`],
    durationText: `${max} ${long}`,
  };
}
