/*
 * Holds the optional fields of a document type and, as the module loads, registers the class with
 * its generated reader and writer for the shared JSON conversion.
 */
import { JsonConvert, registerJsonType } from '@/generated/json/base/json_convert_content';
import { formTypeEntityFromJson, formTypeEntityToJson } from '@/generated/json/form_type_entity_helper';

/** A document type, as the host hands it to the module inside route arguments. */
export class FormTypeEntity extends JsonConvert {
  FTopClassID?: number;
  FSubSysID?: number;
  FSubFuncID?: number;
  FDetailFuncID?: number;
  FFuncName?: string;
  FFuncName_CHT?: string;
  FFuncName_EN?: string;
  Fright?: number;
  FObjectType?: number;
  FObjectID?: number;
  Findex?: number;
  FBaseType?: number;
  /**
   * Kept as text: a numeric 70 in the input is read as "70".
   */
  FClassTypeID?: string;
  FSysTable?: string;
  FImg?: string;
  FPriceType?: number;
  AddFRight?: number;
  EditFRight?: number;
  DelRight?: number;
  AuditRight?: number;
  FTypeID?: string;
  FTypeName?: string;
}

registerJsonType(FormTypeEntity, 2, formTypeEntityFromJson, formTypeEntityToJson);
