// Secrets sealed with AES-GCM under the install's non-extractable key; the key name binds each record.
import { installKey } from '../crypto/install-key.ts';
import { seal, unseal } from '../crypto/sealed.ts';
import { type KeyValueTable, platformTable } from './platform-db.ts';

const encoder = new TextEncoder();

export class SecureStore {
  constructor(
    private readonly table: KeyValueTable = platformTable('secure_store'),
    private readonly key: () => Promise<CryptoKey> = () => installKey('secure_store'),
  ) {}

  /** The stored text; undefined when absent or when the record cannot be opened. */
  async read(name: string): Promise<string | undefined> {
    const record = await this.table.get(name);
    if (!(record instanceof Uint8Array)) return undefined;
    try {
      return new TextDecoder().decode(await unseal(await this.key(), record, encoder.encode(name)));
    } catch {
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    await this.table.put(name, await seal(await this.key(), encoder.encode(value), encoder.encode(name)));
  }

  async delete(name: string): Promise<void> {
    await this.table.delete(name);
  }
}
