// Digests and the password encryption of the sign-in calls.

const encoder = new TextEncoder();

export const CryptoUtil = {
  /** The SHA-256 of the text's UTF-8 bytes, in lower-case hex. */
  async sha256(text: string): Promise<string> {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  },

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
