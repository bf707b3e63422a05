/*
 * The bill model and its formula engine, in one place.
 *
 * Model (src/billing/model):
 *   BillingEntity           one field of a bill; JSON members by their keys ("FKey", "FCtlType",
 *                           "value", "showValue", ...), FCaption_CHS / FKey / FScale throw while unset
 *                           (their raw members are _FCaption_CHS / _FKey / _FScale).
 *     .Value (get/set)      set: value and display text both become the text
 *     .setData(record?)     store the chosen record; derives the value for lookup and list fields
 *     .data                 the chosen record (not part of the JSON)
 *     .getValueID()         what the bill sends for the field (record id for lookups and lists)
 *     .inflateDefaultData(map)   load from a map (or the default)
 *     .ShowValue (get)      display text, numbers rounded to FScale; .getShowValue()
 *     .Show (get/set)       visibility; setting forces it shown
 *     .EnableEdit (get/set) editability from FLock; setting marks FLock 595802455
 *     .dataModelIgnoreCase(name)
 *     .kind                 'date' | 'text' | 'lookup' | 'number' | 'list' | 'sourceBills'
 *     .isLookup .isList .isNumber .isDate .isBatch .keyUpper
 *     .toJson() / new BillingEntity().fromJson(obj); JsonConvert.fromJsonAsListT(BillingEntity, list)
 *   billingEntityFromJson, billingEntityToJson   (38 keys, in order)
 *   Commodity               head, line or line template: .fields, .status, .getMap(key), .toMap(),
 *                           .getBarCode(), .getNumWidget(), .getNum(), .ItemEntity, .settingValue(map),
 *                           .setNum(text): Promise<void>
 *   BillRecord, ValueMap, FieldKind, LOCK_MARKER, CTL_SOURCE_BILLS, UnsetMemberError
 *
 * Utilities (src/billing/util):
 *   BillingUtils.toCommodity(text), .copyCommodity(line) (keeps the template's chosen records, not the status),
 *   .copyEntity(field), .jsonToMap(list) -> Map<string, JsonValue>; KeyValueEntry
 *
 * Engine (src/billing/support):
 *   FormulaManagerImpl (extends FormulaManager)   one scope; FormulaManagerImpl.document() makes the
 *     document scope that OpenBillingState.formulaManager holds.
 *     .head .rawbodydData (throws while unset; .hasRawbodydData) .Commoditys (get/set) .billListCtl
 *     .commodity .model .isDocument
 *     .newBody(commodity, { commoditys? }) -> FormulaManagerImpl   (fails when the scope belongs to no open bill)
 *     .action({ model?, modeKey?, actionStr? }): Promise<false>     runs the formulas one after another
 *     .notifyCommodityLoadAction(line): Promise<void>, .notifyAllCommodityLoadAction(): void
 *     .listIdToData(key, id), .setAllEnableEdit(key, flag), .setAllDataOrValue(key, map),
 *     .toValue(field, key, map), .getMap(key), .toMap(), .condition(text), .conversion(text)
 *   Failures of a run (a malformed formula, a failing action, no open bill) reject the promise
 *   of `action`; the engine shows nothing itself (server refusals were toasted by the client).
 *   Formula, ListMap, FormulaCondition, FormulaActionError, FormulaSyntaxError
 *
 * Bill controller (src/billing/view/open_billing): OpenBillingLogic (state), OpenBillingState
 *   (formulaManager, mode, interID, formTypeEntity); it fulfils OwningBill (model/OwningBill.ts), which
 *   the heads, lines and scopes it makes point to, so each reaches its own bill.
 */
export { BillingEntity, billingEntityFromJson, billingEntityToJson, mapGet, LOCK_MARKER, CTL_SOURCE_BILLS, UnsetMemberError } from './BillingEntity';
export type { BillRecord, ValueMap, FieldKind } from './BillingEntity';
export { Commodity } from './Commodity';
export { BillingUtils } from '@/billing/util/BillingUtils';
export type { KeyValueEntry } from '@/billing/util/BillingUtils';
export { FormulaManager, FormulaManagerImpl } from '@/billing/support/FormulaManager';
export type { ActionOptions, ListControl } from '@/billing/support/FormulaManager';
export { Formula, ListMap, FormulaSyntaxError } from '@/billing/support/Formula';
export { FormulaCondition } from '@/billing/support/FormulaCondition';
export { FormulaActionError } from '@/billing/support/FormulaActions';
