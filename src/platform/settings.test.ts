/*
 * Runs readSettings on one accepted object and on a list of broken variants. The variants spread
 * over the same good base, so a refusal comes from the single field changed.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

const good = { serverUrl: 'https://erp.example/apis/vel/api/Web/PhoneApi', imageHost: 'https://img.example/', cipherKey: '0123456789abcdef' };

describe('settings', () => {
  it('reads a complete file, with defaults for the identity fallbacks', () => {
    const s = readSettings({ ...good, platform: 'IOS', fallback: { EID: 'E1', FUserID: 7 } }, 'https://app.example');
    expect(s.imageHost).toBe('https://img.example');
    expect(s.platform).toBe('IOS');
    expect(s.hostOrigins).toEqual(['https://app.example']);
    // The two values given in the file win, and the others come from the defaults.
    expect(s.fallback).toMatchObject({ EID: 'E1', FUserID: 7, VersionKey: 'Vel_Qor_V9.0.0', Edition: '0003', FAcctID: '19', SystemVersion: 16394, Version: 16394 });
  });

  // The non-ASCII key has 16 characters but takes 48 bytes in UTF-8 (3 each), so only the byte
  // count refuses it.
  it.each([
    ['not an object', []],
    ['no endpoint', { ...good, serverUrl: '' }],
    ['no image host', { ...good, imageHost: undefined }],
    ['short key', { ...good, cipherKey: '0123456789' }],
    ['key of 16 characters but more bytes', { ...good, cipherKey: '密钥密钥密钥密钥密钥密钥密钥密钥' }],
    ['bad platform', { ...good, platform: 'Windows' }],
    ['bad origins', { ...good, hostOrigins: 'x' }],
  ])('refuses a file with %s', (_n, raw) => {
    expect(() => readSettings(raw, 'https://app.example')).toThrow(SettingsError);
  });
});
