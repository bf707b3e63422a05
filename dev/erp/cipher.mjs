// The request cipher the ERP server shares with the module: AES-128 in ECB mode with
// PKCS#7 padding, key = UTF-8 bytes of a 16-character text, cipher text as upper-case hex.
import { ecb } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

export function keyBytes(cipherKey) {
  if (typeof cipherKey !== 'string') throw new Error('cipherKey must be a text of 16 characters');
  const key = utf8ToBytes(cipherKey);
  if (key.length !== 16) throw new Error('cipherKey must be 16 bytes in UTF-8 (AES-128)');
  return key;
}

export function encipher(cipherKey, text) {
  return bytesToHex(ecb(keyBytes(cipherKey)).encrypt(utf8ToBytes(text))).toUpperCase();
}

/** Deciphers upper- or lower-case hex; throws on text that is not hex or on bad padding. */
export function decipher(cipherKey, hex) {
  if (typeof hex !== 'string' || hex.length === 0 || hex.length % 32 !== 0 || !/^[0-9a-fA-F]+$/.test(hex)) {
    throw new Error('cipher text is not hex of whole AES blocks');
  }
  const plain = ecb(keyBytes(cipherKey)).decrypt(hexToBytes(hex.toLowerCase()));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
