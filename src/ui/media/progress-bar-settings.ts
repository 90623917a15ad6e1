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

  readonly playedColor: Colour;
  readonly bufferedColor: Colour;
  readonly handleColor: Colour;
  readonly backgroundColor: Colour;
  readonly height: number;
  readonly inset: EdgeInsets;
  readonly handleRadius: number;
  readonly barRadius: number;

  constructor(fields: ProgressBarSettingsFields) {
    this.playedColor = fields.playedColor;
    this.bufferedColor = fields.bufferedColor;
    this.handleColor = fields.handleColor;
    this.backgroundColor = fields.backgroundColor;
    this.height = fields.height;
    this.inset = fields.inset;
    this.handleRadius = fields.handleRadius;
    this.barRadius = fields.barRadius;
  }
}
