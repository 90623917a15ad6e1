// Sealing of response-cache entries: AES-GCM under the install's own key, a fresh nonce per entry.
import { installKey } from '#/platform/crypto/install-key.ts';
import { seal, unseal } from '#/platform/crypto/sealed.ts';

const encoder = new TextEncoder();

export class CacheCipher {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly loadKey: () => Promise<CryptoKey> = () => installKey('http_cache')) {}

  /** `context` names the entry, so a sealed entry cannot be passed off as another one. */
  async encrypt(plain: Uint8Array, context: string): Promise<Uint8Array> {
    return seal(await this.cryptoKey(), plain, encoder.encode(context));
  }

  /** Fails when the bytes were altered, sealed under another key or for another entry. */
  async decrypt(sealed: Uint8Array, context: string): Promise<Uint8Array> {
    return unseal(await this.cryptoKey(), sealed, encoder.encode(context));
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadKey();
      this.key.catch(() => {
        this.key = undefined;
      });
    }
    return this.key;
  }
}
