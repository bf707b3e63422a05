import { JsonConvert, JsonConversionError } from '@/generated/json/base/json_convert_content';
import { billingEntityCopy, cloneJson } from '@/generated/json/billing_entity_helper';
import { isJsonObject, parseJson, type JsonValue } from '@/platform/real';
import { BillingEntity } from '@/billing/model/BillingEntity';
import { Commodity } from '@/billing/model/Commodity';

/** One entry of a key-value list, in which the server sends bill values. */
export interface KeyValueEntry {
  Key: string;
  Value: JsonValue;
}

/** Copies of fields and lines, and key-value lists turned into maps. */
export class BillingUtils {
  /** JSON text of a list of field descriptors to a `Commodity` of those fields, without status. */
  static toCommodity(text: string): Commodity {
    return new Commodity(JsonConvert.fromJsonAsListT(BillingEntity, parseJson(text)));
  }

  /**
   * A new line made from `line` through its fields' JSON: every JSON member (values and
   * display texts included) is kept, the status is not. The chosen records are copied
   * too, so a default lookup copied from the template still sends its record's id. The
   * copy belongs to the same bill.
   */
  static copyCommodity(line: Commodity): Commodity {
    const copy = new Commodity(
      line.fields.map((f) => {
        const field = billingEntityCopy(f, new BillingEntity());
        if (f.data) field.data = cloneJson(f.data);
        return field;
      }),
    );
    // A line copied from a bill's template belongs to the same bill.
    copy.bill = line.bill;
    copy.sharePositions(line);
    return copy;
  }

  /** A new field read from `field`'s JSON map (no chosen record). */
  static copyEntity(field: BillingEntity): BillingEntity {
    if (!field) throw new Error('copyEntity needs a field');
    return billingEntityCopy(field, new BillingEntity());
  }

  /** A key-value list to a map; a later entry with the same key replaces an earlier one. */
  static jsonToMap(list: JsonValue | undefined): Map<string, JsonValue> {
    if (!Array.isArray(list)) throw new JsonConversionError('key-value list is not a list');
    const map = new Map<string, JsonValue>();
    for (const e of list) {
      if (!isJsonObject(e) || typeof e.Key !== 'string') throw new JsonConversionError('key-value entry without a text "Key"');
      map.set(e.Key, e.Value === undefined ? null : e.Value);
    }
    return map;
  }
}
