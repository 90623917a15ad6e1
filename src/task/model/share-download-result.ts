// A result file copied into the gallery: what sharing it needs.
export class ShareDownloadResult {
  constructor(
    /** The local file. */
    readonly filePath: string,
    /** What the gallery's save answered for it. */
    readonly albumResult: string | null | undefined,
  ) {}
}
