// HMAC-SHA-256 through the platform's WebCrypto.

const encoder = new TextEncoder();

const bytesOf = (data: string | Uint8Array<ArrayBuffer>) =>
  typeof data === 'string' ? encoder.encode(data) : data;

/**
 * The HMAC-SHA-256 of the message under the key, as 64 lower-case hexadecimal digits. Texts are taken
 * as their UTF-8 bytes; the key is never decoded from hexadecimal.
 */
export async function hmacSha256Hex(
  key: string | Uint8Array<ArrayBuffer>,
  message: string | Uint8Array<ArrayBuffer>,
): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    bytesOf(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, bytesOf(message)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
