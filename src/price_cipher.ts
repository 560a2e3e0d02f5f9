import { ecb } from '@noble/ciphers/aes.js';
import { base64Bytes } from './request';
import { settings } from './settings';

// The prices' cipher, apart from the request layer: the first requests need none of it.

const priceCipher = () => ecb(new TextEncoder().encode(settings.priceKey));

/** Plain text of an encrypted price field (AES-128-ECB, PKCS#7, Base64). Throws on bad input. */
export function decrypt(text: string): string {
  const plain = priceCipher().decrypt(base64Bytes(text));
  return new TextDecoder('utf-8', { fatal: false }).decode(plain);
}
