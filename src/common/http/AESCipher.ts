/*
 * Turns a request text into upper-case hexadecimal cipher text: its UTF-8 bytes are padded and
 * enciphered in one call, then each byte becomes two digits, high half first.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { getSettings } from '@/platform/settings';

const HEX = '0123456789ABCDEF';

function toHexUpper(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i] >> 4] + HEX[bytes[i] & 15];
  return out;
}

const encoder = new TextEncoder();

/** The request cipher the server shares: AES-128-ECB, PKCS#7, upper-case hexadecimal. */
export const AESCipher = {
  generateAesEcb(text: string, key: string = getSettings().cipherKey): string {
    const cipher = ecb(encoder.encode(key));
    return toHexUpper(cipher.encrypt(encoder.encode(text)));
  },
};
