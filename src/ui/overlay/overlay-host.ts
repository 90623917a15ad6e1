// The one overlay manager: a stack of modals that each answer once, one loading overlay and a queue of
// toasts. The back action closes the loading overlay first, then the top modal unless it blocks back. A page
// pushed while a modal is open stands above it (the modal waits, hidden, until that page is closed), as a
// page route pushed from a sheet does on a phone.
import type { ReactNode } from 'react';
import { action, makeObservable, observableRef, reaction } from '#/core/state/observable.ts';
import { type BackDispatcher, BackPriority } from '../back/back-dispatcher.ts';

/** Fade of the loading overlay and of toasts. */
export const overlayFadeMs = 200;
/** How long a toast stays, its fade-in included; its fade-out follows. */
export const toastDurationMs = 2000;

/** A centre box, a sheet from the bottom, or a dialog that lays itself out over a transparent barrier. */
export type ModalKind = 'centre' | 'bottom' | 'general';

export interface ModalOptions {
  readonly kind: ModalKind;
  /** The content; it closes the modal through the current route (`useCurrentRoute().pop(value)`). */
  readonly render: () => ReactNode;
  /** A back action leaves the modal open (a forced choice). */
  readonly blocksBack?: boolean;
  /** Passed to the modal's frame, for instance the shape of a bottom sheet. */
  readonly frame?: Readonly<Record<string, unknown>>;
}

export interface ModalEntry {
  readonly id: number;
  readonly options: ModalOptions;
  /** True from closing until the exit animation is done; a closing modal is no longer on the stack. */
  readonly closing: boolean;
  /** The depth of the page stack it was opened over: a page pushed above that covers it. */
  readonly pageDepth: number;
}

export interface LoadingOverlay {
  /** One opening: it starts when the overlay appears and lasts until it is closed. */
  readonly session: number;
  readonly builder: (() => ReactNode) | undefined;
  readonly hiding: boolean;
}

export type ToastPlacement = 'themed' | 'top';

export interface ToastEntry {
  readonly id: number;
  /** Text of a themed toast; the custom view of a top toast. */
  readonly content: ReactNode;
  readonly placement: ToastPlacement;
}

export interface ShownToast {
  readonly entry: ToastEntry;
  readonly hiding: boolean;
}

/**
 * A layer over the page that stays until dismissed (a first-use guide), found again by its tag; it is not
 * drawn while a dialog is open.
 */
export interface LayerOptions {
  readonly tag: string;
  readonly render: () => ReactNode;
  /** Told once when the layer goes, whoever dismissed it. */
  readonly onDismiss?: () => void;
}

export interface LayerEntry {
  readonly id: number;
  readonly options: LayerOptions;
}

/** A handle on one opening of the loading overlay: dismissing it later closes no other opening. */
export type LoadingToken = number;

export class OverlayHost {
  modals: readonly ModalEntry[] = [];
  /** Open layers, bottom first. */
  layers: readonly LayerEntry[] = [];
  loading: LoadingOverlay | undefined = undefined;
  toast: ShownToast | undefined = undefined;

  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly toastQueue: ToastEntry[] = [];
  private nextId = 1;
  private nextSession = 1;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;
  private loadingClosed: { promise: Promise<void>; resolve: () => void } | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /** The depth of the page stack the host draws over; 0 while it follows none. */
  private pageDepth: () => number = () => 0;

  constructor(private readonly back?: BackDispatcher) {
    makeObservable<OverlayHost, 'finishLoading' | 'advanceToast' | 'hideToast' | 'removeModal' | 'pageDepth'>(
      this,
      {
        modals: observableRef,
        layers: observableRef,
        pageDepth: observableRef,
        loading: observableRef,
        toast: observableRef,
        showModal: action,
        closeModal: action,
        showLoading: action,
        dismissLoading: action,
        showToast: action,
        showLayer: action,
        dismissLayer: action,
        dismissTopLayer: action,
        handleBack: action,
        finishLoading: action,
        advanceToast: action,
        hideToast: action,
        removeModal: action,
      },
    );
    back?.register({
      priority: BackPriority.overlays,
      handleBack: () => this.handleBack(),
      holdsBack: () => this.holdsBack,
    });
  }

  /** Modals on the stack, bottom first, without those that are closing. */
  get openModals(): readonly ModalEntry[] {
    return this.modals.filter((modal) => !modal.closing);
  }

  /** The open modals no page covers, bottom first: those on screen, the top one taking the back action. */
  get shownModals(): readonly ModalEntry[] {
    return this.openModals.filter((modal) => !this.isCovered(modal));
  }

  /** Whether a page pushed after the modal opened stands above it. */
  isCovered(modal: ModalEntry): boolean {
    return modal.pageDepth < this.pageDepth();
  }

  /**
   * Follows the depth of a page stack (its number of pages, observable): a modal opened over it is covered
   * by the pages pushed after it, until they are closed. Answers the way to stop.
   */
  followPages(depth: () => number): () => void {
    this.setPageDepth(depth);
    // A covered modal holds no back action: the guard entry goes while a page covers the last one.
    const stop = reaction(
      () => this.holdsBack,
      () => this.back?.sync(),
    );
    return () => {
      stop();
      this.setPageDepth(() => 0);
    };
  }

  get isLoadingShown(): boolean {
    return this.loading !== undefined && !this.loading.hiding;
  }

  /** Opens a modal on top; the promise answers the value it is closed with, or undefined. */
  showModal<T>(options: ModalOptions): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
    this.modals = [...this.modals, { id, options, closing: false, pageDepth: this.pageDepth() }];
    this.back?.sync();
    return { id, result };
  }

  /** Closes the modal with `value`; a second close of the same modal does nothing. */
  closeModal(id: number, value?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.modals = this.modals.map((modal) => (modal.id === id ? { ...modal, closing: true } : modal));
    resolve(value);
    this.back?.sync();
    setTimeout(() => this.removeModal(id), overlayFadeMs);
  }

  /**
   * Shows the loading overlay, or replaces the content of the one on screen without a second opening.
   * Answers the token of the opening it joined.
   */
  showLoading(builder?: () => ReactNode): LoadingToken {
    if (this.loading && !this.loading.hiding) {
      this.loading = { ...this.loading, builder };
      return this.loading.session;
    }
    if (this.loading?.hiding) this.finishLoading(); // an overlay fading out is gone at once
    this.loading = { session: this.nextSession++, builder, hiding: false };
    this.back?.sync();
    return this.loading.session;
  }

  /**
   * Closes the loading overlay (never a modal or a toast) and answers once it has faded out. With a token,
   * only the opening the token names is closed: a step whose overlay was closed by back closes no later one.
   */
  dismissLoading(token?: LoadingToken): Promise<void> {
    const loading = this.loading;
    if (!loading) return Promise.resolve();
    if (token !== undefined && token !== loading.session) return Promise.resolve();
    if (!loading.hiding) {
      this.loading = { ...loading, hiding: true };
      let resolve!: () => void;
      const promise = new Promise<void>((done) => {
        resolve = done;
      });
      this.loadingClosed = { promise, resolve };
      this.loadingTimer = setTimeout(() => this.finishLoading(), overlayFadeMs);
      this.back?.sync();
    }
    return this.loadingClosed!.promise;
  }

  /** Opens a layer on top of the others. */
  showLayer(options: LayerOptions): void {
    this.layers = [...this.layers, { id: this.nextId++, options }];
  }

  isLayerOpen(tag: string): boolean {
    return this.layers.some((layer) => layer.options.tag === tag);
  }

  /** Dismisses every layer of the tag; nothing when none is open. */
  dismissLayer(tag: string): void {
    this.removeLayers((layer) => layer.options.tag === tag);
  }

  dismissTopLayer(): void {
    const top = this.layers.at(-1);
    if (top) this.removeLayers((layer) => layer === top);
  }

  /** Queues a toast; it shows after those before it, for two seconds. */
  showToast(content: ReactNode, placement: ToastPlacement = 'themed'): void {
    this.toastQueue.push({ id: this.nextId++, content, placement });
    if (!this.toast) this.advanceToast();
  }

  /** The system back action: true when an overlay took it. */
  handleBack(): boolean {
    if (this.isLoadingShown) {
      void this.dismissLoading();
      return true;
    }
    const top = this.shownModals.at(-1);
    if (!top) return false;
    if (!top.options.blocksBack) this.closeModal(top.id);
    return true;
  }

  private removeLayers(match: (layer: LayerEntry) => boolean): void {
    const gone = this.layers.filter(match);
    if (gone.length === 0) return;
    this.layers = this.layers.filter((layer) => !match(layer));
    for (const layer of gone) layer.options.onDismiss?.();
  }

  private get holdsBack(): boolean {
    return this.shownModals.length > 0 || this.isLoadingShown;
  }

  private readonly setPageDepth = action((depth: () => number) => {
    this.pageDepth = depth;
  });

  private finishLoading(): void {
    clearTimeout(this.loadingTimer);
    this.loading = undefined;
    this.loadingClosed?.resolve();
    this.loadingClosed = undefined;
  }

  private removeModal(id: number): void {
    this.modals = this.modals.filter((modal) => modal.id !== id);
  }

  private advanceToast(): void {
    clearTimeout(this.toastTimer);
    const entry = this.toastQueue.shift();
    this.toast = entry ? { entry, hiding: false } : undefined;
    if (!entry) return;
    this.toastTimer = setTimeout(() => this.hideToast(entry), toastDurationMs);
  }

  private hideToast(entry: ToastEntry): void {
    this.toast = { entry, hiding: true };
    this.toastTimer = setTimeout(() => this.advanceToast(), overlayFadeMs);
  }
}
