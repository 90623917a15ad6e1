// The download limits that the manager hands its workers and the workers' client applies.

/** A gap this long without a body chunk fails a download, unless the client chose another. */
export const defaultInactivityTimeoutMs = 10_000;
