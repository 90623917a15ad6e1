// For tests: reads log files sealed under the development support key with its committed private key.
// No app module imports this; release builds seal under a key of their own.
import developmentKeyText from '../../../scripts/development-log-key.pem?raw';
import { readXLog, type XLogRecord, xlogPrivateKey } from './xlog-format.ts';

let privateKey: Promise<CryptoKey> | undefined;

export function developmentPrivateKey(): Promise<CryptoKey> {
  privateKey ??= xlogPrivateKey(developmentKeyText);
  return privateKey;
}

/** Every record of a file written by the app's own writer; damage of any kind fails, as it would be a fault. */
export async function readDevelopmentLog(bytes: Uint8Array): Promise<XLogRecord[]> {
  const { records, damage } = await readXLog({ privateKey: await developmentPrivateKey() }, bytes);
  if (damage.length > 0) {
    throw new Error(`Damaged log file: ${damage.map((d) => `${d.at}-${d.end} ${d.problem}`).join('; ')}`);
  }
  return records;
}
