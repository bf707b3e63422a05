import { JsonConvert, registerJsonType } from '@/generated/json/base/json_convert_content';
import { userEntityFromJson, userEntityToJson, userUserPermissionsFromJson, userUserPermissionsToJson } from '@/generated/json/user_entity_helper';

/** One entry of the user's rights list. */
export class UserUserPermissions extends JsonConvert {
  HasPermission?: number;
  FUserID?: number;
  FID?: string;
  FRightID?: string;
  FParID?: string;
  FMenuID?: string;
  FRightOrder?: string;
  FRightName?: string;
  FVisble?: string;
  FRemark?: string;
  FImg?: string;
  FTypeID?: string;
  FTypeName?: string;
}

/** The current user as the host sends it, with its rights. */
export class UserEntity extends JsonConvert {
  FUserID?: number;
  FName?: string;
  FSafeMode?: number;
  FRightChanged?: number;
  FPrimaryGroup?: number;
  FForbidden?: number;
  FEmpID?: number;
  FPassWord?: string;
  FAuthRight?: number;
  FimgPath?: string;
  UserPermissions?: UserUserPermissions[];
  FAcctID?: number;
  FMobilePhone?: string;

  /** Rights by code, built at the first check (not part of the record's JSON). */
  private rightsIndex?: Map<string, UserUserPermissions>;

  /** A right the user's list does not name is granted; a named one needs "HasPermission" 1. */
  isPermission(code: string): boolean {
    if (!this.rightsIndex) {
      const index = new Map<string, UserUserPermissions>();
      for (const p of this.UserPermissions ?? []) index.set(p.FRightID ?? '', p);
      this.rightsIndex = index;
    }
    const entry = this.rightsIndex.get(code);
    return entry === undefined ? true : entry.HasPermission === 1;
  }
}

registerJsonType(UserEntity, 3, (u, json) => userEntityFromJson(u, json, () => new UserUserPermissions()), userEntityToJson);
registerJsonType(UserUserPermissions, 4, userUserPermissionsFromJson, userUserPermissionsToJson);
