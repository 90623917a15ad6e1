// How a video progress bar is drawn.
import { type Colour, Colours } from '../theme/colour.ts';
import { EdgeInsets } from '../theme/geometry.ts';

export interface ProgressBarSettingsFields {
  playedColor: Colour;
  bufferedColor: Colour;
  handleColor: Colour;
  backgroundColor: Colour;
  height: number;
  inset: EdgeInsets;
  handleRadius: number;
  barRadius: number;
}

export class ProgressBarSettings implements ProgressBarSettingsFields {
  /** The players' thin bar: only the played part shows. */
  static readonly actionBar = new ProgressBarSettings({
    playedColor: 0x51ffffff,
    bufferedColor: Colours.transparent,
    handleColor: 0xffffffff,
    backgroundColor: Colours.transparent,
    height: 1,
    inset: EdgeInsets.zero,
    handleRadius: 0,
    barRadius: 0.5,
  });

  declare readonly playedColor: Colour;
  declare readonly bufferedColor: Colour;
  declare readonly handleColor: Colour;
  declare readonly backgroundColor: Colour;
  declare readonly height: number;
  declare readonly inset: EdgeInsets;
  declare readonly handleRadius: number;
  declare readonly barRadius: number;

  constructor(fields: ProgressBarSettingsFields) {
    Object.assign(this, fields);
  }
}
