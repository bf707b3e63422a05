import { PrintUtils } from '@/common/utils/PrintUtils';
import { StringUtils } from '@/common/utils/StringUtils';
import { isJsonObject, numText, type JsonValue } from '@/platform/real';
import { mapGet, type BillingEntity, type BillRecord, type ValueMap } from '@/billing/model/BillingEntity';
import type { Commodity } from '@/billing/model/Commodity';
import type { OwningBill } from '@/billing/model/OwningBill';
import { Formula } from './Formula';
import { FormulaCondition } from './FormulaCondition';
import { reportDetachedRun, runCalculate, runGetStockQty, runLockField, runTakeBaseData } from './FormulaActions';

/** What `action` runs: a field (or a key naming one) and optionally a formula text of its own. */
export interface ActionOptions {
  /** The field whose formulas run. */
  model?: BillingEntity | null;
  /** A key naming the field (any letter case) instead of `model`. */
  modeKey?: string | null;
  /** Formulas to run instead of the field's "FAction". */
  actionStr?: string | null;
}

/** One entry of the layout's "BillListCtl": the choices of a list field. */
export interface ListControl {
  Key: string;
  Value: { Data: BillRecord[]; IdField: string; NameField: string };
}

/** Parsed formulas by text: a formula is immutable once read, and bills repeat the same texts. */
const parsedFormulas = new Map<string, Formula>();
const PARSED_LIMIT = 2000;
/** The index of a scope without a line. */
const NO_FIELDS: ReadonlyMap<string, BillingEntity> = new Map();

function parseFormula(text: string): Formula {
  let f = parsedFormulas.get(text);
  if (!f) {
    f = new Formula(text);
    if (parsedFormulas.size >= PARSED_LIMIT) parsedFormulas.clear();
    parsedFormulas.set(text, f);
  }
  return f;
}

/**
 * Condition texts judged and value-reference texts cut into tokens, by text. Both are pure
 * functions of the text; the load formulas of a big bill judge the same few texts on
 * every line.
 */
const judged = new Map<string, boolean>();
const tokenized = new Map<string, string[]>();
const MEMO_LIMIT = 5000;

function judge(text: string): boolean {
  let holds = judged.get(text);
  if (holds === undefined) {
    holds = new FormulaCondition().parse(text);
    if (judged.size >= MEMO_LIMIT) judged.clear();
    judged.set(text, holds);
  }
  return holds;
}

/**
 * The formula scope of a bill. The bill controller owns the document scope (head, line
 * template, lines and list controls); every run takes place on a scope for one head or
 * line made from it with `newBody`.
 */
export class FormulaManager {
  /** True for the bill controller's document scope; false for every scope made by `newBody`. */
  isDocument: boolean;
  /** The bill head. */
  head?: Commodity;
  /** The head or line this scope's formulas work on; none in the document scope. */
  commodity?: Commodity;
  /** The field whose formulas are running. */
  model?: BillingEntity;
  /** The open bill whose scope this is; its controller sets it on the document scope. */
  bill?: OwningBill;
  /** The layout's "BillListCtl" (document scope only). */
  billListCtl?: JsonValue[];
  private _rawbodydData?: Commodity;
  private _commoditys?: Commodity[];

  constructor(opts: { isDocument?: boolean; commodity?: Commodity; commoditys?: Commodity[]; head?: Commodity } = {}) {
    this.isDocument = opts.isDocument ?? false;
    this.commodity = opts.commodity;
    this._commoditys = opts.commoditys;
    this.head = opts.head;
  }

  /** The line template; reading it before the layout has set it is an error. */
  get rawbodydData(): Commodity {
    if (!this._rawbodydData) throw new Error('the bill has no line template yet');
    return this._rawbodydData;
  }
  set rawbodydData(c: Commodity) {
    this._rawbodydData = c;
  }

  /** Whether the line template is set. */
  get hasRawbodydData(): boolean {
    return this._rawbodydData !== undefined;
  }

  /** The bill's lines, created empty on first use. */
  get Commoditys(): Commodity[] {
    if (!this._commoditys) this._commoditys = [];
    return this._commoditys;
  }
  set Commoditys(lines: Commodity[]) {
    this._commoditys = lines;
  }

  /** Upper-cased key to field of `commodity`: the line's own index. */
  toMap(): ReadonlyMap<string, BillingEntity> {
    return this.commodity?.toMap() ?? NO_FIELDS;
  }

  /** The field of `commodity` with that key in any letter case. */
  getMap(key: string | null | undefined): BillingEntity | undefined {
    if (key === null || key === undefined) return undefined;
    return this.commodity?.getMap(key);
  }

  /**
   * A scope for one head or line, with the given lines (else none) as its lines and this
   * scope's head. Fails when this scope belongs to no open bill.
   */
  newBody(commodity: Commodity, opts: { commoditys?: Commodity[] } = {}): FormulaManagerImpl {
    const scope = new FormulaManagerImpl({ commodity, commoditys: opts.commoditys ?? [] });
    if (!this.bill) throw new Error('no bill is open');
    scope.bill = this.bill;
    scope.isDocument = false;
    scope.head = this.head;
    return scope;
  }

  /**
   * Runs a field's formulas (or `actionStr`) one after another, each to its end, server
   * calls included. A formula that cannot be read or an action that fails ends the run
   * with that error; the formulas before it have taken effect. Completes with false.
   */
  async action(opts: ActionOptions = {}): Promise<false> {
    const model = opts.modeKey !== undefined && opts.modeKey !== null ? this.getMap(opts.modeKey) : (opts.model ?? undefined);
    this.model = model;
    const text = opts.actionStr ?? model?.FAction;
    if (text === undefined || text === null) return false;
    for (const piece of text.split('|')) {
      if (StringUtils.isEmpty(piece)) continue;
      const formula = parseFormula(piece);
      switch (formula.name) {
        case 'TakeBaseData':
          await this.TakeBaseData(formula);
          break;
        case 'Calculate':
          await this.Calculate(formula);
          break;
        case 'GetStockQty':
          await this.GetStockQty(formula);
          break;
        case 'LockField':
          await this.LockField(formula);
          break;
        default:
          break;
      }
    }
    return false;
  }

  // The four actions; `FormulaManagerImpl` gives them their work.
  async TakeBaseData(_formula: Formula): Promise<void> {}
  async Calculate(_formula: Formula): Promise<void> {}
  async GetStockQty(_formula: Formula): Promise<void> {}
  async LockField(_formula: Formula): Promise<void> {}

  /** Runs the load formulas ("FLoadAction") of one line, field after field, in one scope. */
  async notifyCommodityLoadAction(line: Commodity): Promise<void> {
    const scope = this.newBody(line);
    for (const f of line.fields) {
      const load = f.FLoadAction;
      if (!StringUtils.isNotEmpty(load) || load === '||') continue;
      await scope.action({ model: f, actionStr: load });
    }
  }

  /** Starts the load formulas of every line, side by side, and returns at once. */
  notifyAllCommodityLoadAction(): void {
    for (const line of this.Commoditys) {
      this.notifyCommodityLoadAction(line).catch((e) => reportDetachedRun('load formulas', e));
    }
  }

  /**
   * The list-control record of a list field whose id field holds `id` (as text); the
   * record is given "FItemID" (the id) and "FName" (its name field) in place.
   */
  listIdToData(key: string, id: string): BillRecord | undefined {
    const want = numText(id);
    for (const entry of this.billListCtl ?? []) {
      if (!isJsonObject(entry) || entry.Key !== key) continue;
      const v = entry.Value;
      if (!isJsonObject(v) || !Array.isArray(v.Data)) continue;
      const idField = numText(v.IdField);
      const nameField = numText(v.NameField);
      for (const rec of v.Data) {
        if (!isJsonObject(rec)) continue;
        const rid = rec[idField];
        if (rid === undefined || rid === null || numText(rid) !== want) continue;
        rec.FItemID = want;
        const name = rec[nameField];
        if (name === undefined) delete rec.FName;
        else rec.FName = name;
        return rec;
      }
    }
    return undefined;
  }

  /**
   * Sets the editability of the fields with exactly that key: in a line or head scope
   * the scope's field and the head's; in the document scope the head's field when there
   * is one, otherwise the template's and every line's.
   */
  setAllEnableEdit(key: string, flag: boolean): void {
    const first = (c: Commodity | undefined) => c?.fields.find((f) => f._FKey === key);
    const set = (f: BillingEntity | undefined) => {
      if (f) f.EnableEdit = flag;
    };
    if (!this.isDocument) {
      if (!this.commodity) throw new Error('the scope has no head or line');
      if (!this.head) throw new Error('the bill has no head');
      set(first(this.commodity));
      set(first(this.head));
      return;
    }
    const inHead = first(this.head);
    if (inHead) {
      set(inHead);
      return;
    }
    const template = this.rawbodydData;
    set(first(this.commodity));
    set(first(template));
    for (const line of this.Commoditys) set(first(line));
  }

  /**
   * Writes the entry under `key` of an answer map into the field with that key (any
   * letter case): the scope's field, or in the document scope the head's field when there
   * is one, otherwise every line's.
   */
  setAllDataOrValue(key: string | null | undefined, map: ValueMap | null | undefined): void {
    if (key === null || key === undefined || !map) return;
    const upper = key.toUpperCase();
    const first = (c: Commodity | undefined) => c?.fields.find((f) => f.keyUpper === upper);
    if (!this.isDocument) {
      const f = first(this.commodity);
      if (f) this.toValue(f, key, map);
      return;
    }
    const inHead = first(this.head);
    if (inHead) {
      this.toValue(inHead, key, map);
      return;
    }
    for (const line of this.Commoditys) {
      const f = first(line);
      if (f) this.toValue(f, key, map);
    }
  }

  /** Writes the map's entry for the key (as passed) into the field: a record, a list's first record, or a value's text. */
  toValue(field: BillingEntity, key: string, map: ValueMap): void {
    const v = mapGet(map, key);
    if (v === undefined || v === null) return;
    if (Array.isArray(v)) {
      if (v.length === 0) return;
      if (isJsonObject(v[0])) field.setData(v[0]);
      return;
    }
    if (isJsonObject(v)) {
      field.setData(v);
      return;
    }
    field.Value = numText(v);
  }

  // Value references and conditions.

  /** The text cut into tokens: operators, quotes and brackets become spaces. */
  replace(text: string): string {
    let s = text;
    for (const sep of TOKEN_SEPARATORS) if (s.includes(sep)) s = s.split(sep).join(' ');
    return s;
  }

  /**
   * The text with every value reference (a token beginning with m, f, M, F, $ or @)
   * replaced by its value. Each token is looked for after the previous one, so a value
   * put in is never read again as a reference. Never fails.
   */
  conversion(text: string): string {
    let tokens = tokenized.get(text);
    if (tokens === undefined) {
      try {
        tokens = this.replace(text).split(' ');
      } catch {
        return '0=1';
      }
      if (tokenized.size >= MEMO_LIMIT) tokenized.clear();
      tokenized.set(text, tokens);
    }
    let out = text;
    let from = 0;
    for (const token of tokens) {
      if (token === '' || token === 'null') continue;
      const at = out.indexOf(token, from);
      if (at < 0) continue;
      if (!REFERENCE_START.has(token[0])) {
        from = at + token.length;
        continue;
      }
      let value: string;
      try {
        if (token.includes('.')) value = this.toValueA(token);
        else if (token.includes('@')) value = '';
        else value = this.toValueC(token) ?? '';
      } catch {
        value = 'null';
      }
      value = value.replace(/\(/g, '（').replace(/\)/g, '）');
      out = out.slice(0, at) + value + out.slice(at + token.length);
      from = at + value.length;
    }
    return out;
  }

  /** An attribute reference "field.attribute": the chosen record's attribute, "null" when it has none. */
  toValueA(token: string): string {
    try {
      const parts = token.split('.');
      if (parts[0].includes('$')) return '';
      const key = parts[0] === 'ME' ? (this.model?._FKey ?? '') : parts[0];
      const field = this.getMap(key);
      if (!field) return '';
      const v = field.dataModelIgnoreCase(parts[1] ?? '');
      return v === undefined || v === null ? 'null' : numText(v);
    } catch {
      return '0';
    }
  }

  /** A field reference: the value the field sends, or none. */
  toValueC(token: string): string | undefined {
    return this.getMap(token)?.getValueID();
  }

  /** Judges a condition text on this scope's fields. */
  condition(text: string | null | undefined): boolean {
    if (text === null || text === undefined || text === '') return true;
    if (IF_FORM.test(text)) return this.ifForm(text);
    return judge(this.conversion(text));
  }

  /**
   * "if <condition> then <key>=<value> [else ...] endif": the inner condition is judged,
   * nothing is assigned, and the whole counts as true. Without "then" it fails.
   */
  private ifForm(text: string): boolean {
    const s = text.toLowerCase();
    const start = s.indexOf('if') + 2;
    const then = s.indexOf('then', start);
    if (then < 0) throw new Error(`condition without "then": ${text}`);
    const holds = new FormulaCondition().parse(this.conversion(s.slice(start, then)));
    PrintUtils.p(`if-form judged ${holds}; its assignments are not applied: ${text}`);
    return true;
  }
}

/** Separators of the tokens of a value-reference text, replaced in this order. */
const TOKEN_SEPARATORS = ['""', '*', '+', '-', '/', '<', '>', '=', 'or(', 'and(', '"', '(', ')'];

/** First characters of a value reference. */
const REFERENCE_START = new Set(['m', 'f', 'M', 'F', '$', '@']);

/** The if-form is chosen only when the condition begins with the word "if". */
const IF_FORM = /^\s*if(?![\p{L}\p{N}_])/u;

/** Every scope is made as this class: the scope with its four formula actions. */
export class FormulaManagerImpl extends FormulaManager {
  /** A new document scope for one open bill: no head, template or lines yet. */
  static document(): FormulaManagerImpl {
    return new FormulaManagerImpl({ isDocument: true });
  }

  /**
   * A scope for the same head or line with this scope's head and lines but a `model` of
   * its own, so that runs started side by side do not change each other's model.
   */
  sibling(): FormulaManagerImpl {
    const s = new FormulaManagerImpl({ commodity: this.commodity, commoditys: this.Commoditys, head: this.head });
    s.isDocument = this.isDocument;
    s.bill = this.bill;
    s.billListCtl = this.billListCtl;
    return s;
  }

  override async LockField(formula: Formula): Promise<void> {
    runLockField(this, formula);
  }

  override async Calculate(formula: Formula): Promise<void> {
    runCalculate(this, formula);
  }

  override async TakeBaseData(formula: Formula): Promise<void> {
    await runTakeBaseData(this, formula);
  }

  override async GetStockQty(formula: Formula): Promise<void> {
    await runGetStockQty(this, formula);
  }
}
