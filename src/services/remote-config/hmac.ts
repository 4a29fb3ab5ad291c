// HMAC-SHA-256 through the platform's WebCrypto.

const encoder = new TextEncoder();

const bytesOf = (data: string | Uint8Array<ArrayBuffer>) =>
  typeof data === 'string' ? encoder.encode(data) : data;

// Texts are taken as their UTF-8 bytes; the key is never decoded from hexadecimal.
const hmacKey = (key: string | Uint8Array<ArrayBuffer>, usage: 'sign' | 'verify') =>
  crypto.subtle.importKey('raw', bytesOf(key), { name: 'HMAC', hash: 'SHA-256' }, false, [usage]);

/** The HMAC-SHA-256 of the message under the key, as 64 lower-case hexadecimal digits. */
export async function hmacSha256Hex(
  key: string | Uint8Array<ArrayBuffer>,
  message: string | Uint8Array<ArrayBuffer>,
): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.sign('HMAC', await hmacKey(key, 'sign'), bytesOf(message)),
  );
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const LOWER_HEX_DIGEST = /^[0-9a-f]{64}$/;

/**
 * Whether the signature is exactly the lower-case hexadecimal HMAC-SHA-256 of the message (so the
 * upper-case form never matches). WebCrypto compares the digests in constant time.
 */
export async function verifyHmacSha256Hex(
  key: string | Uint8Array<ArrayBuffer>,
  message: string | Uint8Array<ArrayBuffer>,
  signature: string,
): Promise<boolean> {
  if (!LOWER_HEX_DIGEST.test(signature)) return false;
  const presented = new Uint8Array(32);
  for (let i = 0; i < presented.length; i += 1)
    presented[i] = parseInt(signature.slice(2 * i, 2 * i + 2), 16);
  return crypto.subtle.verify('HMAC', await hmacKey(key, 'verify'), presented, bytesOf(message));
}
