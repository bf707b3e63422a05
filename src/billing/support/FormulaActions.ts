import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import { LEvaluateUtils } from '@/common/utils/LEvaluateUtils';
import { StringUtils } from '@/common/utils/StringUtils';
import { isJsonObject, numText, type JsonValue } from '@/platform/real';
import type { BillingEntity } from '@/billing/model/BillingEntity';
import { Formula } from './Formula';
import type { FormulaManagerImpl } from './FormulaManager';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { formatYmd } from '@/common/utils/DateUtils';
import { NumberUtils } from '@/common/utils/NumberUtils';

/** A formula action that cannot do its work; it ends the run it belongs to. */
export class FormulaActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormulaActionError';
  }
}

/**
 * Writes what a run started without waiting failed with. Server refusals were already
 * shown to the user by the client; the rest is a fault of the bill's formulas.
 */
export function reportDetachedRun(what: string, e: unknown): void {
  PrintUtils.p(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

// Calendar dates. A bill date is a day, not a moment, so dates are counted as days since
// the epoch of the proleptic calendar; time zones and daylight saving never come in.

const DAY_MS = 86_400_000;
const DATE_TEXT = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/;

/** The day number of a "yyyy-MM-dd" text (a time after the date is ignored); undefined for no date. */
export function readBillDate(text: string | undefined): number | undefined {
  const m = text === undefined ? null : DATE_TEXT.exec(text);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return Math.round(t / DAY_MS);
}

/** A day number as "yyyy-MM-dd". */
export function writeBillDate(day: number): string {
  const dt = new Date(day * DAY_MS);
  return formatYmd(dt.getUTCFullYear(), dt.getUTCMonth() + 1, dt.getUTCDate());
}

/** Today's calendar date on this device as a day number. */
export function todayBillDate(now: Date = new Date()): number {
  return Math.round(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS);
}

/** Keys of the date targets of Calculate, upper-cased. */
const DATE_TARGETS = new Set(['FKFDATE', 'FPERIODDATE', 'FKFPERIOD']);

/**
 * LockField{condition, key=1 | key=0, ..., ClearFieldValue=flag}: when the condition
 * holds, the keys with 1 are locked; when it does not, the keys with 0 are unlocked. With
 * clearing on, each line or head field locked or unlocked here is also emptied.
 */
export function runLockField(scope: FormulaManagerImpl, formula: Formula): void {
  const pairs = formula.pairs;
  const clearAt = pairs.getIndex('ClearFieldValue');
  const clearing = clearAt >= 0 && pairs.values[clearAt] !== '0';
  const conditionText = formula.params[0] ?? '';
  const holds = scope.condition(conditionText);
  const conditionKey = conditionText.trim();
  // The condition's own pair comes first, when it made one: a condition without any
  // comparison sign made none, and the first pair is then already a field's.
  const first = Formula.operator(Formula.strTransform1(conditionText)) === undefined ? 0 : 1;
  for (let i = first; i < pairs.size; i++) {
    const key = pairs.keys[i];
    const value = pairs.values[i];
    if (key === conditionKey || key === 'ClearFieldValue') continue;
    let flag: boolean;
    if (holds && value === '1') flag = false;
    else if (!holds && value === '0') flag = true;
    else continue;
    scope.setAllEnableEdit(key, flag);
    if (clearing) scope.getMap(key)?.setData(undefined);
  }
}

/**
 * Calculate{target=expression, ...}: arithmetic into number and text fields, records
 * copied into lookup fields, and day steps into the date keys "FKFDate", "FPeriodDate"
 * and "FKFPeriod". A failing arithmetic step ends the run; a failing date step writes
 * nothing and the next pair is worked on.
 */
export function runCalculate(scope: FormulaManagerImpl, formula: Formula): void {
  const pairs = formula.pairs;
  for (let i = 0; i < pairs.size; i++) {
    const key = pairs.keys[i];
    const value = pairs.values[i];
    const target = key === 'ME' ? scope.model : scope.getMap(key);
    if (!target) continue;
    const kind = target.kind;
    if (kind === 'lookup' || kind === 'list') {
      const record = StringUtils.isDouble(value) ? undefined : scope.getMap(value)?.data;
      if (scope.model?.isHead && target.isHead) scope.setAllDataOrValue(target.FKey, record);
      else target.setData(record);
      continue;
    }
    if (DATE_TARGETS.has(target.keyUpper)) {
      const result = dateStep(scope, target, value);
      if (result !== undefined) {
        target.Value = result;
        // A date target ends the action.
        return;
      }
      continue;
    }
    target.Value = LEvaluateUtils.evaluate(scope.conversion(value));
  }
}

/** The text a date target gets, or undefined when the step cannot be worked out. */
function dateStep(scope: FormulaManagerImpl, target: BillingEntity, value: string): string | undefined {
  const sign = value.includes('+') ? '+' : value.includes('-') ? '-' : ' ';
  const parts = value.split(sign);
  if (parts.length < 2) return undefined;
  const startField = scope.getMap(parts[0]);
  const otherField = scope.getMap(parts[1]);
  if (!startField || !otherField) return undefined;
  const start = readBillDate(startField.getShowValue());
  if (target.keyUpper === 'FKFPERIOD') {
    if (start === undefined) return '';
    const other = readBillDate(otherField.getShowValue()) ?? todayBillDate();
    return String(start - other);
  }
  if (start === undefined) return '';
  let days: number | undefined;
  if (sign === '+') {
    days = NumberUtils.intText(otherField.value);
  } else if (StringUtils.isDouble(otherField.value)) {
    const n = Math.trunc(StringUtils.toDouble(otherField.value));
    days = Number.isFinite(n) ? -n : undefined;
  }
  if (days === undefined) return undefined;
  const day = start + days;
  // Beyond what "yyyy-MM-dd" can write there is no date to write.
  if (!Number.isFinite(day) || Math.abs(day) > 2_900_000) return undefined;
  return writeBillDate(day);
}

/**
 * TakeBaseData{...}: sends the chosen record of the field whose formulas run, with the
 * formula text from "{" on, and writes the answer's entries into the fields of the same
 * key. Nothing is sent without a chosen record.
 */
export async function runTakeBaseData(scope: FormulaManagerImpl, formula: Formula): Promise<void> {
  const model = scope.model;
  const record = model?.data;
  if (!model || !record) return;
  const need = (v: JsonValue | undefined, what: string): JsonValue => {
    if (v === undefined || v === null) throw new FormulaActionError(`TakeBaseData: no ${what}`);
    return v;
  };
  const params: Params = {};
  params.FUserID = need(HttpRequest.baseparam.FUserID, '"FUserID"');
  params.FClassTypeID = model.FClassTypeID ?? 0;
  params.FAction = formula.action_url;
  if (model.isBatch) params.FBatchNo = model.value;
  params.FValue = need(record.FItemID, 'record id');
  params.FID = model.FID ?? 0;
  if (model._FCaption_CHS === '核算项目') {
    const classField = scope.getMap('FItemClassID');
    params.FItemClassID = need(classField?.data?.Key, 'item class');
  }
  const data = await HttpRequest.getVel('TakeBaseData', params, { loadingText: '获取数据中...' });
  if (data === undefined || data === null) return;
  if (!isJsonObject(data)) throw new FormulaActionError('TakeBaseData: the answer is not an object');
  for (const key of Object.keys(data)) scope.setAllDataOrValue(key, data);
}

/**
 * GetStockQty{name=field, ...}: sends the named fields' values, writes the answer's
 * key-value entries into the fields of the same key, and starts the formulas of the fields
 * it wrote, one after another, without waiting for them.
 */
export async function runGetStockQty(scope: FormulaManagerImpl, formula: Formula): Promise<void> {
  const model = scope.model;
  const pairs = formula.pairs;
  const params: Params = {};
  for (let i = 0; i < pairs.size; i++) {
    params[pairs.keys[i]] = scope.getMap(pairs.values[i])?.getValueID() ?? '0';
  }
  params.FClassTypeID = model?.FClassTypeID ?? '';
  const data = await HttpRequest.getVel('GetStockQty', params, { loadingText: '获取库存...' });
  if (!Array.isArray(data)) throw new FormulaActionError('GetStockQty: the answer is not a key-value list');
  const written: BillingEntity[] = [];
  for (const entry of data) {
    if (!isJsonObject(entry) || typeof entry.Key !== 'string') throw new FormulaActionError('GetStockQty: an answer entry is not a key-value entry');
    const field = scope.getMap(entry.Key);
    if (!field) continue;
    const v = entry.Value;
    if (Array.isArray(v)) {
      if (v.length > 0 && isJsonObject(v[0])) field.setData(v[0]);
    } else if (isJsonObject(v)) {
      field.setData(v);
    } else if (v !== undefined && v !== null) {
      field.Value = numText(v);
    }
    if (!written.includes(field)) written.push(field);
  }
  const fromBatch = model?.isBatch ?? false;
  const followUps = written.filter((f) => !(f.FLookUpType === 1 && f.FLookUpClassID === 5) || fromBatch);
  if (followUps.length === 0) return;
  // Each follow-up runs on a scope of its own for the same line, after the one before it.
  let chain: Promise<unknown> = Promise.resolve();
  for (const f of followUps) {
    chain = chain.then(() => scope.sibling().action({ model: f }).catch((e) => reportDetachedRun(`formulas of ${f._FKey}`, e)));
  }
}
