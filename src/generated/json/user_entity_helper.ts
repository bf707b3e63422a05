/*
 * Converts a user record and its nested rights entries between decoded JSON and model objects.
 * Ordered key lists drive both directions, and a set beside each list names the keys read as
 * integers. The user functions hand each entry of `UserPermissions` to the rights entry functions.
 */
import type { JsonObject } from '@/platform/real';
import type { UserEntity, UserUserPermissions } from '@/common/model/UserEntity';
import { readInt, readObjectList, readText } from './base/json_convert_content';

/**
 * A key missing from this set is read as text, so a number sent for it is stored in its text form.
 */
const USER_INT = new Set(['FUserID', 'FSafeMode', 'FRightChanged', 'FPrimaryGroup', 'FForbidden', 'FEmpID', 'FAuthRight', 'FAcctID']);
const USER_KEYS = ['FUserID', 'FName', 'FSafeMode', 'FRightChanged', 'FPrimaryGroup', 'FForbidden', 'FEmpID', 'FPassWord', 'FAuthRight', 'FimgPath', 'UserPermissions', 'FAcctID', 'FMobilePhone'] as const;

const PERM_INT = new Set(['HasPermission', 'FUserID']);
const PERM_KEYS = ['HasPermission', 'FUserID', 'FID', 'FRightID', 'FParID', 'FMenuID', 'FRightOrder', 'FRightName', 'FVisble', 'FRemark', 'FImg', 'FTypeID', 'FTypeName'] as const;

export function userUserPermissionsFromJson(p: UserUserPermissions, json: JsonObject): UserUserPermissions {
  const r = p as unknown as Record<string, unknown>;
  for (const k of PERM_KEYS) {
    const v = PERM_INT.has(k) ? readInt(json[k]) : readText(json[k]);
    if (v !== undefined) r[k] = v;
  }
  return p;
}

export function userUserPermissionsToJson(p: UserUserPermissions): JsonObject {
  const r = p as unknown as Record<string, unknown>;
  const out: JsonObject = {};
  for (const k of PERM_KEYS) out[k] = (r[k] as JsonObject[string]) ?? null;
  return out;
}

/** `newPermission` makes an empty rights entry (the model passes it to avoid an import cycle). */
export function userEntityFromJson(u: UserEntity, json: JsonObject, newPermission: () => UserUserPermissions): UserEntity {
  const r = u as unknown as Record<string, unknown>;
  for (const k of USER_KEYS) {
    if (k === 'UserPermissions') {
      const list = readObjectList(json[k]);
      // Absent or null keeps the present list, while an empty list replaces it. Each object gets
      // its own new entry.
      if (list) u.UserPermissions = list.map((o) => userUserPermissionsFromJson(newPermission(), o));
      // Without this the list would fall through to `readText` and be overwritten by its JSON
      // text.
      continue;
    }
    const v = USER_INT.has(k) ? readInt(json[k]) : readText(json[k]);
    if (v !== undefined) r[k] = v;
  }
  return u;
}

export function userEntityToJson(u: UserEntity): JsonObject {
  const r = u as unknown as Record<string, unknown>;
  const out: JsonObject = {};
  for (const k of USER_KEYS) {
    // An unset list is written as null, an empty one as an empty list.
    if (k === 'UserPermissions') out[k] = u.UserPermissions ? u.UserPermissions.map(userUserPermissionsToJson) : null;
    else out[k] = (r[k] as JsonObject[string]) ?? null;
  }
  return out;
}
