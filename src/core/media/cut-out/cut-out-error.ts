/** A failure of a cut-out (its mask, decoding, encoding) whose message is the whole text shown for it. */
export class CutOutError extends Error {
  override readonly name = 'CutOutError';

  override toString(): string {
    return this.message;
  }
}
