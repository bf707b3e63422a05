// Builders for unit tests of the bill model and the formula engine.
import layoutText from './bill_layout_sales_out.json?raw';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { parseJson, type JsonObject, type JsonValue } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { BillingEntity } from '@/billing/model/BillingEntity';
import { Commodity } from '@/billing/model/Commodity';
import { BillingUtils } from '@/billing/util/BillingUtils';
import { OpenBillingLogic } from '@/billing/view/open_billing/open_billing_logic';

/** A field read from a descriptor; "FCaption_CHS" and "FScale" get harmless defaults. */
export function field(desc: JsonObject): BillingEntity {
  return new BillingEntity().fromJson({ FCaption_CHS: String(desc.FKey ?? ''), FScale: '2', ...desc });
}

/** A number field (control type 2) with a value. */
export function num(key: string, value = '', extra: JsonObject = {}): BillingEntity {
  return field({ FKey: key, FCtlType: 2, value, showValue: value, ...extra });
}

/** A text field (control type 1, no lookup). */
export function txt(key: string, value = '', extra: JsonObject = {}): BillingEntity {
  return field({ FKey: key, FCtlType: 1, FLookUpType: 0, FLookUpClassID: 0, value, showValue: value, ...extra });
}

/** A date field (control type 0, no lookup). */
export function date(key: string, value = '', extra: JsonObject = {}): BillingEntity {
  return field({ FKey: key, FCtlType: 0, FLookUpType: 0, FLookUpClassID: 0, value, showValue: value, ...extra });
}

/** A lookup field (control type 1) of a lookup type and class, with an optional chosen record. */
export function lookup(key: string, type: number, cls: number, record?: JsonObject, extra: JsonObject = {}): BillingEntity {
  const f = field({ FKey: key, FCtlType: 1, FLookUpType: type, FLookUpClassID: cls, ...extra });
  if (record) f.setData(record);
  return f;
}

export function line(...fields: BillingEntity[]): Commodity {
  return new Commodity(fields);
}

/** Registers a fresh bill controller and returns it; its document scope has `head` as head, which belongs to it. */
export function openBill(head: Commodity = new Commodity()): OpenBillingLogic {
  const logic = Registry.put(new OpenBillingLogic());
  head.bill = logic;
  logic.state.formulaManager.head = head;
  return logic;
}

/** The sample sales out-bill layout, the data of a "DRU_GetBill" answer. */
export function salesOutLayout(): JsonObject {
  return parseJson(layoutText) as JsonObject;
}

/**
 * Fills a registered bill's document scope from a layout answer the way the bill screen
 * does on load: list controls, head, list defaults, saved base values, line template.
 */
export function applyLayout(logic: OpenBillingLogic, data: JsonObject): void {
  const fm = logic.state.formulaManager;
  fm.billListCtl = (data.BillListCtl as JsonValue[] | undefined) ?? undefined;
  const head = new Commodity(JsonConvert.fromJsonAsListT(BillingEntity, data.Head));
  head.bill = logic;
  const listDefaults = (c: Commodity) => {
    for (const f of c.fields) if (f.FCtlType === 8 && f.FDefValue) f.setData(fm.listIdToData(f.FKey, f.FDefValue));
  };
  listDefaults(head);
  const base = BillingUtils.jsonToMap(data.BillBase);
  head.settingValue(base);
  fm.head = head;
  const template = new Commodity(JsonConvert.fromJsonAsListT(BillingEntity, data.Body));
  template.bill = logic;
  for (const f of template.fields) if (typeof f.FDefValue === 'string') f.Value = f.FDefValue;
  listDefaults(template);
  template.settingValue(base);
  fm.rawbodydData = template;
}
