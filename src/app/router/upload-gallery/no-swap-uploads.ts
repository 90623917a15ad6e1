// The count the upload guard reads: the user's uploaded materials not yet used in a face swap. The materials
// feature names where it comes from when its stores are made; until then none is waiting.
export class NoSwapUploads {
  private source: () => number = () => 0;

  readFrom(count: () => number): void {
    this.source = count;
  }

  get count(): number {
    return this.source();
  }
}
