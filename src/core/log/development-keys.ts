// For tests: reads log files sealed under the development support key with its committed private key.
// No app module imports this; release builds seal under a key of their own.
import developmentPrivateKey from '../../../scripts/development-log-key.pem?raw';
import { readXLog, type XLogRecord, xlogPrivateKey } from './xlog-format.ts';

let privateKey: Promise<CryptoKey> | undefined;

export async function readDevelopmentLog(bytes: Uint8Array): Promise<XLogRecord[]> {
  privateKey ??= xlogPrivateKey(developmentPrivateKey);
  return readXLog({ privateKey: await privateKey }, bytes);
}
