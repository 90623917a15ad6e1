// Centre dialogs and bottom sheets: each show operation answers the value its dialog is closed with, or
// undefined when it is closed without one (the back action, a tap outside a sheet).
import type { ReactElement, ReactNode } from 'react';
import type { OverlayHost } from '../overlay/overlay-host.ts';
import type { RoundedShape } from '../theme/geometry.ts';

export interface DialogOptions {
  /** The back action leaves the dialog open: the user must answer it. */
  readonly blocksBack?: boolean;
  readonly host: OverlayHost;
}

/** A centre dialog over a barrier that a tap does not close. */
export function showCustomDialog<T>(
  builder: () => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  const { host } = options;
  return host.showModal<T>({ kind: 'centre', render: builder, blocksBack: options.blocksBack ?? false })
    .result;
}

export interface BottomDialogOptions extends DialogOptions {
  /** Replaces the theme's top corners. */
  readonly shape?: RoundedShape;
}

/** A sheet from the bottom edge; a tap above it, a drag down or back close it. */
export function showBottomDialog<T>(
  builder: () => ReactNode,
  options: BottomDialogOptions,
): Promise<T | undefined> {
  const { host } = options;
  return host.showModal<T>({
    kind: 'bottom',
    render: builder,
    blocksBack: options.blocksBack ?? false,
    ...(options.shape ? { frame: { shape: options.shape } } : {}),
  }).result;
}

export interface GeneralDialogOptions extends DialogOptions {
  /** A tap on the barrier closes the dialog with no value; true unless given. */
  readonly barrierDismissible?: boolean;
}

/** A dialog that places itself over a transparent barrier (the content draws any dimming of its own). */
export function showGeneralDialog<T>(
  builder: () => ReactNode,
  options: GeneralDialogOptions,
): Promise<T | undefined> {
  const { host } = options;
  return host.showModal<T>({
    kind: 'general',
    render: builder,
    blocksBack: options.blocksBack ?? false,
    frame: { barrierDismissible: options.barrierDismissible ?? true },
  }).result;
}

/** How a view that is a centre dialog's content shows itself. */
export const DialogMixin = {
  show<T>(view: ReactElement, options: DialogOptions): Promise<T | undefined> {
    return showCustomDialog<T>(() => view, options);
  },
};

/** How a view that is a bottom sheet's content shows itself (with the theme's shape). */
export const BottomDialogMixin = {
  show<T>(view: ReactElement, options: DialogOptions): Promise<T | undefined> {
    return showBottomDialog<T>(() => view, options);
  },
};
