// Digests and the password encryption of the sign-in calls.
import { sha256Hex } from './sha256.ts';

export const CryptoUtil = {
  sha256: sha256Hex,

  /**
   * Encrypts `plainText` for the service with RSA and PKCS#1 v1.5 padding under the public key whose
   * Base64 SubjectPublicKeyInfo body the service handed out; answers the ciphertext in Base64.
   */
  async rsaEncrypt(plainText: string, publicKeyBody: string): Promise<string> {
    // WebCrypto has no PKCS#1 v1.5 encryption; forge is big, so it loads only when a sign-in needs it.
    const { default: forge } = await import('node-forge');
    const pem = `-----BEGIN PUBLIC KEY-----\n${publicKeyBody}\n-----END PUBLIC KEY-----`;
    const key = forge.pki.publicKeyFromPem(pem);
    const cipher = key.encrypt(forge.util.encodeUtf8(plainText), 'RSAES-PKCS1-V1_5');
    return forge.util.encode64(cipher);
  },
};
