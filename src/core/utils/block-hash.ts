// What MD5 and SHA-1 share: 64-byte blocks of 32-bit words, fed in pieces of any size, and padding that
// ends in the message's bit length. Their digests name stored files and downloads: WebCrypto has no MD5
// and no synchronous SHA-1.

const encoder = new TextEncoder();

/** A digest over 64-byte blocks; `compress` folds one block's sixteen words into `state`. */
export abstract class BlockHash {
  private readonly block = new Uint8Array(64);
  private readonly blockView = new DataView(this.block.buffer);
  private readonly words = new Uint32Array(16);
  private filled = 0;
  private length = 0;
  private ended = false;

  /** `littleEndian`: how words, the length and the digest are laid out in bytes (MD5's way, else SHA-1's). */
  protected constructor(
    protected readonly state: Uint32Array,
    private readonly littleEndian: boolean,
  ) {}

  protected abstract compress(words: Uint32Array): void;

  /** A text is fed as its UTF-8 bytes. */
  update(data: Uint8Array | string): this {
    if (this.ended) throw new Error('The hash has ended');
    const bytes = typeof data === 'string' ? encoder.encode(data) : data;
    this.length += bytes.length;
    let at = 0;
    while (at < bytes.length) {
      const take = Math.min(64 - this.filled, bytes.length - at);
      this.block.set(bytes.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === 64) this.fold();
    }
    return this;
  }

  /** Pads, ends the hash and gives the digest in lower-case hex. */
  hex(): string {
    const bits = this.length * 8;
    const padding = new Uint8Array((this.filled < 56 ? 64 : 128) - this.filled);
    padding[0] = 0x80;
    const view = new DataView(padding.buffer);
    const low = bits >>> 0;
    const high = Math.floor(bits / 2 ** 32);
    view.setUint32(padding.length - 8, this.littleEndian ? low : high, this.littleEndian);
    view.setUint32(padding.length - 4, this.littleEndian ? high : low, this.littleEndian);
    this.update(padding);
    this.ended = true;
    const digest = new DataView(new ArrayBuffer(this.state.length * 4));
    for (let i = 0; i < this.state.length; i++) digest.setUint32(i * 4, this.state[i]!, this.littleEndian);
    return Array.from(new Uint8Array(digest.buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  private fold(): void {
    for (let i = 0; i < 16; i++) this.words[i] = this.blockView.getUint32(i * 4, this.littleEndian);
    this.compress(this.words);
    this.filled = 0;
  }
}
