// AES-GCM sealing with a fresh 96-bit nonce per message: the sealed form is nonce || ciphertext.
const nonceLength = 12;

function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes as Uint8Array<ArrayBuffer>;
}

export async function seal(key: CryptoKey, plain: Uint8Array, context?: Uint8Array): Promise<Uint8Array> {
  const nonce = crypto.getRandomValues(new Uint8Array(nonceLength));
  const params: AesGcmParams = { name: 'AES-GCM', iv: nonce };
  if (context) params.additionalData = buffer(context);
  const cipher = new Uint8Array(await crypto.subtle.encrypt(params, key, buffer(plain)));
  const sealed = new Uint8Array(nonceLength + cipher.length);
  sealed.set(nonce);
  sealed.set(cipher, nonceLength);
  return sealed;
}

/** Fails when the message was altered, sealed under another key or with another context. */
export async function unseal(key: CryptoKey, sealed: Uint8Array, context?: Uint8Array): Promise<Uint8Array> {
  if (sealed.length < nonceLength + 16) throw new Error('Sealed message too short');
  const params: AesGcmParams = { name: 'AES-GCM', iv: buffer(sealed.subarray(0, nonceLength)) };
  if (context) params.additionalData = buffer(context);
  return new Uint8Array(await crypto.subtle.decrypt(params, key, buffer(sealed.subarray(nonceLength))));
}
