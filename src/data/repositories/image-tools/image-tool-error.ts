/** A failure of an image tool whose message is the whole text shown for it. */
export class ImageToolError extends Error {
  override readonly name: string = 'ImageToolError';

  override toString(): string {
    return this.message;
  }
}
