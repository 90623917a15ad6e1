// The kit theme: immutable records with value equality; builders and images compare by identity.
import type { ReactNode } from 'react';
import type { Colour } from './colour.ts';
import type { Alignment, EdgeInsets, RoundedShape } from './geometry.ts';
import { ThemeRecord } from './theme-record.ts';

/** Draws a view where the kit asks for one; giving nothing makes the reader use its default. */
export type ViewBuilder = () => ReactNode;

export class ToastThemeData extends ThemeRecord {
  constructor(
    readonly backgroundColor: Colour,
    readonly textColor: Colour,
    readonly alignment: Alignment,
  ) {
    super();
  }
}

export class StateViewTheme extends ThemeRecord {
  constructor(readonly emptyImage?: ReactNode) {
    super();
  }
}

export interface DialogUiThemeFields {
  closeIconBuilder: () => ReactNode | undefined;
  closeButtonPadding: EdgeInsets;
  insetPadding: EdgeInsets;
  dialogShape: RoundedShape;
  bottomSheetShape: RoundedShape;
  barrierColor: Colour;
}

export class DialogUiTheme extends ThemeRecord implements DialogUiThemeFields {
  readonly closeIconBuilder: () => ReactNode | undefined;
  readonly closeButtonPadding: EdgeInsets;
  readonly insetPadding: EdgeInsets;
  readonly dialogShape: RoundedShape;
  readonly bottomSheetShape: RoundedShape;
  readonly barrierColor: Colour;

  constructor(fields: DialogUiThemeFields) {
    super();
    this.closeIconBuilder = fields.closeIconBuilder;
    this.closeButtonPadding = fields.closeButtonPadding;
    this.insetPadding = fields.insetPadding;
    this.dialogShape = fields.dialogShape;
    this.bottomSheetShape = fields.bottomSheetShape;
    this.barrierColor = fields.barrierColor;
  }
}

/** The kit's own button record (not the toolkit's): the default height of `OrbButton`. */
export class ButtonThemeData extends ThemeRecord {
  constructor(readonly height: number) {
    super();
  }
}

export interface OrbelleThemeFields {
  toastTheme: ToastThemeData;
  errorMessageTransformer: (error: unknown) => string | undefined;
  loadingBuilder: ViewBuilder;
  progressIndicatorBuilder?: ViewBuilder;
  cacheKeyBuilder: (url: string) => string | undefined;
  placeholderColor: Colour;
  stateViewTheme: StateViewTheme;
  backIconBuilder: () => ReactNode | undefined;
  dialogUiTheme: DialogUiTheme;
  buttonTheme: ButtonThemeData;
}

export class OrbelleThemeData extends ThemeRecord implements OrbelleThemeFields {
  readonly toastTheme: ToastThemeData;
  readonly errorMessageTransformer: (error: unknown) => string | undefined;
  readonly loadingBuilder: ViewBuilder;
  readonly progressIndicatorBuilder?: ViewBuilder;
  readonly cacheKeyBuilder: (url: string) => string | undefined;
  readonly placeholderColor: Colour;
  readonly stateViewTheme: StateViewTheme;
  readonly backIconBuilder: () => ReactNode | undefined;
  readonly dialogUiTheme: DialogUiTheme;
  readonly buttonTheme: ButtonThemeData;

  constructor(fields: OrbelleThemeFields) {
    super();
    this.toastTheme = fields.toastTheme;
    this.errorMessageTransformer = fields.errorMessageTransformer;
    this.loadingBuilder = fields.loadingBuilder;
    if (fields.progressIndicatorBuilder) this.progressIndicatorBuilder = fields.progressIndicatorBuilder;
    this.cacheKeyBuilder = fields.cacheKeyBuilder;
    this.placeholderColor = fields.placeholderColor;
    this.stateViewTheme = fields.stateViewTheme;
    this.backIconBuilder = fields.backIconBuilder;
    this.dialogUiTheme = fields.dialogUiTheme;
    this.buttonTheme = fields.buttonTheme;
  }

  /** A copy with some members replaced. */
  copyWith(fields: Partial<OrbelleThemeFields>): OrbelleThemeData {
    return new OrbelleThemeData({ ...this.fields(), ...fields });
  }

  private fields(): OrbelleThemeFields {
    const { progressIndicatorBuilder, ...rest } = this;
    return progressIndicatorBuilder ? { ...rest, progressIndicatorBuilder } : rest;
  }
}

export interface TextButtonStyleFields {
  backgroundColor?: Colour;
  textColor?: Colour;
  disabledBackgroundColor?: Colour;
  disabledTextColor?: Colour;
  fontSize: number;
  shape: RoundedShape;
}

/** The colour set of the kit buttons. */
export class TextButtonStyle implements TextButtonStyleFields {
  readonly backgroundColor?: Colour;
  readonly textColor?: Colour;
  readonly disabledBackgroundColor?: Colour;
  readonly disabledTextColor?: Colour;
  readonly fontSize: number;
  readonly shape: RoundedShape;

  constructor(fields: TextButtonStyleFields) {
    Object.assign(this, fields);
    this.fontSize = fields.fontSize;
    this.shape = fields.shape;
  }
}
