// The picker sheet's colours and its video-length label, with the two sets in use.
import { type Colour, Colours } from '../theme/colour.ts';

/** Hours only when there are any; every number below 10 with a leading zero. */
export function defaultFormatVideoDuration(durationMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, durationMs) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${hours > 0 ? `${two(hours)}:` : ''}${two(minutes)}:${two(seconds)}`;
}

/** Turns a video's length in milliseconds into the label of its grid cell. */
export type VideoDurationFormatter = (durationMs: number) => string;

export class UploadFileSelectDialogOptions {
  /** The title, its arrow and the save button; none: the theme's text colour and an untinted arrow. */
  readonly accentColor: Colour | undefined;
  /** Behind a thumbnail while it loads, in the grid and in the album switch. */
  readonly thumbPlaceholderColor: Colour;
  readonly videoDurationFormatter: VideoDurationFormatter;

  constructor(fields: {
    accentColor?: Colour;
    thumbPlaceholderColor: Colour;
    videoDurationFormatter: VideoDurationFormatter;
  }) {
    this.accentColor = fields.accentColor;
    this.thumbPlaceholderColor = fields.thumbPlaceholderColor;
    this.videoDurationFormatter = fields.videoDurationFormatter;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UploadFileSelectDialogOptions &&
      other.accentColor === this.accentColor &&
      other.thumbPlaceholderColor === this.thumbPlaceholderColor &&
      other.videoDurationFormatter === this.videoDurationFormatter
    );
  }
}

export const thumbPlaceholderColor: Colour = 0xff1f1f21;

/** A sheet given no options. */
export const defaultPickerOptions = new UploadFileSelectDialogOptions({
  thumbPlaceholderColor,
  videoDurationFormatter: defaultFormatVideoDuration,
});

/** The multi-pick sheet. */
export const multiPickOptions = new UploadFileSelectDialogOptions({
  accentColor: Colours.white,
  thumbPlaceholderColor,
  videoDurationFormatter: defaultFormatVideoDuration,
});
