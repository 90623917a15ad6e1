// The handle through which code without a page of its own reaches the root navigator.
export class NavigatorKey<Context extends object = object> {
  private context: Context | undefined;

  /** Absent before the root navigator is shown. */
  get currentContext(): Context | undefined {
    return this.context;
  }

  /** The root navigator attaches its context when it is shown. */
  attach(context: Context): void {
    this.context = context;
  }

  detach(context: Context): void {
    if (this.context === context) this.context = undefined;
  }
}
