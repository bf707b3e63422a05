/*
 * Pins how JSON becomes user and document-type records and back, and how the rights check reads
 * the resulting list. Most inputs pass through the platform's own parser before the generic
 * conversion, so that 5 and 5.0 stay distinct. The rights cases also build their list as JSON,
 * which makes the conversion of HasPermission part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { Real, parseJson, stringifyJson } from '@/platform/real';
import { FormTypeEntity } from './FormTypeEntity';
import { UserEntity, UserUserPermissions } from './UserEntity';

const user = (json: string) => JsonConvert.fromJsonAsT(UserEntity, parseJson(json))!;

describe('reading records', () => {
  // Text is trimmed and may be hexadecimal: 0x1F is 1 * 16 + 15 = 31. Trailing letters give
  // undefined, not 12, and fractions are cut towards zero, so -12.9 gives -12, not -13.
  it.each([
    ['{"FUserID":"12"}', 12],
    ['{"FUserID":" 0x1F "}', 31],
    ['{"FUserID":"12a"}', undefined],
    ['{"FUserID":12.9}', 12],
    ['{"FUserID":-12.9}', -12],
    ['{"FUserID":null}', undefined],
  ])('integer member of %s', (json, expected) => {
    expect(user(json).FUserID).toBe(expected);
  });

  it.each([['{"FName":5}', '5'], ['{"FName":5.0}', '5.0'], ['{"FName":true}', 'true'], ['{"FName":"张伟"}', '张伟']])('text member of %s', (json, expected) => {
    expect(user(json).FName).toBe(expected);
  });

  // A value of the wrong kind throws, unlike the unreadable number text "12a" above, which gives
  // undefined.
  it.each(['{"FUserID":true}', '{"FUserID":[1]}', '{"UserPermissions":{}}', '{"UserPermissions":[1]}', '[]', '"x"'])('%s fails the reading', (json) => {
    expect(() => user(json)).toThrow();
  });

  it('writes all thirteen members in order, null for absent ones', () => {
    // Comparing the text makes the key order count; an equality check on objects would ignore it.
    expect(stringifyJson(user('{"FUserID":3}').toJson())).toBe(
      '{"FUserID":3,"FName":null,"FSafeMode":null,"FRightChanged":null,"FPrimaryGroup":null,"FForbidden":null,"FEmpID":null,"FPassWord":null,"FAuthRight":null,"FimgPath":null,"UserPermissions":null,"FAcctID":null,"FMobilePhone":null}',
    );
  });

  it('reads a list of rights entries in order', () => {
    const list = JsonConvert.fromJsonAsListT(UserUserPermissions, parseJson('[{"FRightID":"a"},{"FRightID":"b","HasPermission":"1"}]'));
    expect(list.map((p) => [p.FRightID, p.HasPermission])).toEqual([['a', undefined], ['b', 1]]);
  });

  it('writes the 22 document-type keys in order', () => {
    const f = JsonConvert.fromJsonAsT(FormTypeEntity, { FClassTypeID: 70, FFuncName: '盘点单', DelRight: new Real(1) })!;
    const keys = Object.keys(f.toJson());
    expect(keys).toHaveLength(22);
    expect(keys[0]).toBe('FTopClassID');
    expect(keys[21]).toBe('FTypeName');
    expect(f.FClassTypeID).toBe('70');
    expect(f.DelRight).toBe(1);
  });
});

describe('rights check', () => {
  // Builds a new user for each case, because isPermission caches its index at the first check.
  const perms = (entries: unknown[]) => user(stringifyJson({ UserPermissions: entries }));
  // A missing entry grants the right, but an entry without HasPermission denies it. With
  // duplicates the later entry overwrites the earlier one in the index, so 1 followed by 0 denies.
  it.each<[string, unknown[], boolean]>([
    ['right the list lacks', [{ FRightID: 'X', HasPermission: 0 }], true],
    ['HasPermission 0', [{ FRightID: 'PT_BMFX_PDD_Submit', HasPermission: 0 }], false],
    ['HasPermission as text "1"', [{ FRightID: 'PT_BMFX_PDD_Submit', HasPermission: '1' }], true],
    ['no HasPermission', [{ FRightID: 'PT_BMFX_PDD_Submit' }], false],
    ['later entry decides', [{ FRightID: 'PT_BMFX_PDD_Submit', HasPermission: 1 }, { FRightID: 'PT_BMFX_PDD_Submit', HasPermission: 0 }], false],
  ])('%s', (_n, entries, expected) => {
    expect(perms(entries).isPermission('PT_BMFX_PDD_Submit')).toBe(expected);
  });
  it('a user without a rights list has every right', () => {
    expect(user('{"FUserID":1}').isPermission('PT_BMFX_PDD_Add')).toBe(true);
  });
});
