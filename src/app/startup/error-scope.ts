// Where errors nobody caught end up: the crash forwarder (empty until crash reporting is up), the window's
// uncaught errors and rejections, and what the views throw while drawing (the framework's handler).

/** Records one error with its stack; filled once crash reporting is up. */
export type CrashRecorder = (error: unknown, stack: string | undefined) => void;

/** What the views report: an error with its component stack, where known. */
export type FrameworkErrorHandler = (error: unknown, componentStack: string | undefined) => void;

let forwarder: CrashRecorder | undefined;

/** The default: the error goes to the console. */
const consoleHandler: FrameworkErrorHandler = (error, componentStack) =>
  console.error(error, componentStack ?? '');

let frameworkHandler: FrameworkErrorHandler | undefined = consoleHandler;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export const CrashForwarder = {
  fill(recorder: CrashRecorder): void {
    forwarder = recorder;
  },

  /** Drops the error while empty. */
  forward(error: unknown, stack: string | undefined = stackOf(error)): void {
    forwarder?.(error, stack);
  },

  /** Empties the slot (the end of a test). */
  clear(): void {
    forwarder = undefined;
  },
};

export const FrameworkErrors = {
  /** The handler now; none when it was replaced by none. */
  get handler(): FrameworkErrorHandler | undefined {
    return frameworkHandler;
  },

  /** Puts `next` in place and answers the handler it replaced. */
  replace(next: FrameworkErrorHandler | undefined): FrameworkErrorHandler | undefined {
    const previous = frameworkHandler;
    frameworkHandler = next;
    return previous;
  },

  /** What the root's error boundary reports of an error a view threw. */
  report(error: unknown, info: { componentStack?: string | undefined }): void {
    frameworkHandler?.(error, info.componentStack);
  },

  /** Back to the console (the end of a test). */
  reset(): void {
    frameworkHandler = consoleHandler;
  },
};

const imageLoadPrefix = 'Bad state: Failed to load https://';

/**
 * A picture that did not load: its view shows its own error state, so it is no crash. The kit's image
 * views keep their load failures to themselves; this is the text of one that reached the framework.
 */
export function isImageLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith(imageLoadPrefix);
}

/**
 * Records each framework error to crash reporting (but not a picture that failed to load), then always
 * hands it to the handler that was there before.
 */
export function crashRecordingHandler(
  record: CrashRecorder,
  previous: FrameworkErrorHandler | undefined,
): FrameworkErrorHandler {
  return (error, componentStack) => {
    if (!isImageLoadFailure(error)) record(error, componentStack ?? stackOf(error));
    previous?.(error, componentStack);
  };
}

/** The window's uncaught errors and unhandled rejections go to the crash forwarder; answers the remover. */
export function installErrorScope(target: EventTarget): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    CrashForwarder.forward(error ?? message);
  };
  const onRejection = (event: Event) => CrashForwarder.forward((event as PromiseRejectionEvent).reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
