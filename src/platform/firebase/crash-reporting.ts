// Crash reporting port: start-up installs one implementation; lower layers report through it when present.

export interface CrashReport {
  /** The error's text form. */
  error: string;
  stack?: string;
  /** What was being done when it failed. */
  reason?: string;
  fatal: boolean;
  at: number;
}

export interface CrashReporting {
  /** While off, errors are not recorded. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack?: string, options?: { reason?: string; fatal?: boolean }): Promise<void>;
  /** A breadcrumb kept with the next report. */
  log(message: string): void;
  setUserIdentifier(id: string): void;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : String(error);
}

/** Keeps reports in memory and prints them to the console; the browser has no crash service. */
export class LocalCrashReporting implements CrashReporting {
  readonly reports: CrashReport[] = [];
  readonly breadcrumbs: string[] = [];
  userId: string | undefined;
  private collecting = true;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
  }

  async recordError(
    error: unknown,
    stack?: string,
    options: { reason?: string; fatal?: boolean } = {},
  ): Promise<void> {
    if (!this.collecting) return;
    const report: CrashReport = {
      error: errorText(error),
      stack: stack ?? (error instanceof Error ? error.stack : undefined),
      reason: options.reason,
      fatal: options.fatal ?? false,
      at: Date.now(),
    };
    this.reports.push(report);
    console.error('[crash]', report.reason ?? '', report.error, report.stack ?? '');
  }

  log(message: string): void {
    this.breadcrumbs.push(message);
  }

  setUserIdentifier(id: string): void {
    this.userId = id;
  }
}

let installed: CrashReporting | undefined;

/** Start-up installs the crash reporter once; tests may install a fresh one. */
export function installCrashReporting(reporting: CrashReporting | undefined): void {
  installed = reporting;
}

/** The installed crash reporter, or undefined before start-up installed one. */
export function crashReporting(): CrashReporting | undefined {
  return installed;
}
