import { ecb } from '@noble/ciphers/aes.js';
import { base64Bytes } from './request';
import { settings } from './settings';

// The prices' cipher, apart from the request layer: the first requests need none of it.

// Prices read before: a list's rows are drawn again each time they scroll back into view.
const decrypted = new Map<string, string>();
const DECRYPTED_KEPT = 2000;

let cipher: { key: string; ecb: ReturnType<typeof ecb> } | null = null;
const priceCipher = () => {
  if (cipher?.key !== settings.priceKey) {
    cipher = { key: settings.priceKey, ecb: ecb(new TextEncoder().encode(settings.priceKey)) };
    decrypted.clear();
  }
  return cipher.ecb;
};

/** Plain text of an encrypted price field (AES-128-ECB, PKCS#7, Base64). Throws on bad input. */
export function decrypt(text: string): string {
  const ecbCipher = priceCipher();
  const known = decrypted.get(text);
  if (known !== undefined) return known;
  const plain = new TextDecoder('utf-8', { fatal: false }).decode(ecbCipher.decrypt(base64Bytes(text)));
  if (decrypted.size >= DECRYPTED_KEPT) decrypted.clear();
  decrypted.set(text, plain);
  return plain;
}
