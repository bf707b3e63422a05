/*
 * Times the billing formula engine and its field model against the same work done by hand on plain
 * objects. An invented layout and a bill of 500 lines are written to JSON text once; both sides
 * then read that text, recalculate lines after a quantity change, run the load formulas and write
 * a save payload. `run` drives the stages in that order, and later stages work on the lines left
 * by earlier ones. It swaps shared static members of `HttpRequest` and `PrintUtils` while it works
 * and puts them back at the end, so nothing else should use them meanwhile.
 */
import { HttpRequest } from '@/common/http/HttpRequest';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { parseJson, Real, stringifyJson, type JsonObject, type JsonValue } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { BillingEntity } from '@/billing/model/BillingEntity';
import { Commodity } from '@/billing/model/Commodity';
import { BillingUtils } from '@/billing/util/BillingUtils';
import { OpenBillingLogic } from '@/billing/view/open_billing/open_billing_logic';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  note?: string;
}

/**
 * Also the modulus of the change loops: 2000 rounds over 500 lines visit each line four times.
 */
const LINES = 500;
/** Keeps results alive so that no work is optimised away. */
let sink = 0;

// The synthetic bill: 30 line fields with the formulas a sales out-bill carries.

const QTY_CHAIN =
  'Calculate{FAmount=FQty*FPrice}|Calculate{FTaxAmount=FAmount*FTaxRate/100}|Calculate{FAllAmount=FAmount+FTaxAmount}' +
  '|Calculate{FDiscountAmount=FAllAmount*FDiscountRate/100}|Calculate{FNetAmount=FAllAmount-FDiscountAmount}' +
  '|Calculate{FAuxQty=FQty*FCoefficient}|LockField{FQty>FStockQty,FPrice=1,FDiscountRate=1}|LockField{FQty<=0 or FPrice=0,FNote=0}' +
  '|Calculate{FPeriodDate=FKFDate+FKFPeriod}';

/**
 * Positions matter: `descriptor` unpacks them into `FKey`, `FCtlType`, `FLookUpType`,
 * `FLookUpClassID`, `FAction` and `FLoadAction`. The last two may be left out and then become
 * null.
 */
type Desc = [key: string, ctl: number, type: number, cls: number, action?: string, load?: string];
/**
 * The order of rows is data too, because `descriptor` derives ids, locks and required flags from
 * the index. Inserting a row in the middle changes which fields start locked.
 */
const BODY: Desc[] = [
  ['FItemID', 1, 1, 4, 'TakeBaseData{FItemName=FName,FModel=FModel,FPrice=FSalePrice}|' + QTY_CHAIN, 'TakeBaseData{FItemName=FName,FModel=FModel,FBarCode=FBarCode}|GetStockQty{FItemID=FItemID,FStockID=FDCStockID}'],
  ['FItemName', 1, 0, 0],
  ['FModel', 1, 0, 0],
  ['FBarCode', 1, 0, 0],
  ['FUnitID', 1, 6, 7],
  ['FBatchNo', 1, 8, 18, 'GetStockQty{FItemID=FItemID,FStockID=FDCStockID,FBatchNo=FBatchNo}'],
  ['FDCStockID', 1, 1, 5, 'GetStockQty{FItemID=FItemID,FStockID=FDCStockID}'],
  ['FStockQty', 2, 0, 0],
  ['FQty', 2, 0, 0, QTY_CHAIN],
  ['FPrice', 2, 0, 0, QTY_CHAIN],
  ['FAmount', 2, 0, 0],
  ['FTaxRate', 2, 0, 0, QTY_CHAIN],
  ['FTaxAmount', 2, 0, 0],
  ['FAllAmount', 2, 0, 0],
  ['FDiscountRate', 2, 0, 0, QTY_CHAIN],
  ['FDiscountAmount', 2, 0, 0],
  ['FNetAmount', 2, 0, 0],
  ['FKFDate', 0, 0, 0, 'Calculate{FPeriodDate=FKFDate+FKFPeriod}'],
  ['FKFPeriod', 3, 0, 0, 'Calculate{FPeriodDate=FKFDate+FKFPeriod}'],
  ['FPeriodDate', 0, 0, 0, 'Calculate{FKFPeriod=FPeriodDate-FKFDate}'],
  ['FAuxQty', 2, 0, 0],
  ['FCoefficient', 2, 0, 0],
  ['FWeight', 2, 0, 0],
  ['FVolume', 2, 0, 0],
  ['FPackQty', 2, 0, 0],
  ['FSourceBillNo', 1, 0, 0],
  ['FSourceEntryID', 1, 0, 0],
  ['FOrderBillNo', 1, 0, 0],
  ['FCustItemNo', 1, 0, 0],
  ['FNote', 1, 0, 0],
];

/**
 * Index 0 gives id 2000, locked and required; index 1 gives id 2001, unlocked and required; index
 * 3 is locked again but not required. Head and body both count from 0, so their ids overlap.
 */
function descriptor([key, ctl, type, cls, action, load]: Desc, i: number, head: boolean): JsonObject {
  return {
    FAction: action ?? null, FLoadAction: load ?? null, FActionVariable: null, FCaption_CHS: key.slice(1), FCaption_CHT: null, FCaption_EN: key,
    FClassTypeID: 21, FCtlType: ctl, FDSPFieldName: null, FDefValue: null, FEditlen: 20, FEnable: 1, FFieldName: key, FFilter: '', FFont: null,
    FID: 2000 + i, FKey: key, FScale: ctl === 2 ? '2' : '0', FKeyWord: null, FProperty: '', FLayer: 0, FLeft: i, FListClassName: 0,
    FLock: i % 3 === 0 ? 1 : 0, FLookUpClassID: cls, FLookUpList: null, FLookUpType: type, FMustInput: i < 2 ? 1 : 0, FTableName: 'ICStockBillEntry',
    FVisible: 1, otherData: null, enableEdit: false, value: '', showValue: '', maxLenth: null, showIn: -1, show: false, isHead: head,
  };
}

/**
 * No head field carries a formula, so the engine's work in these timings comes from the lines.
 */
const HEAD: Desc[] = [
  ['FBillNo', 1, 0, 0], ['FDate', 0, 0, 0], ['FCustID', 1, 1, 1], ['FDCStockID', 1, 1, 5], ['FDeptID', 1, 1, 2], ['FEmpID', 1, 1, 3],
  ['FSettleID', 8, 0, 0], ['FNote', 1, 0, 0], ['FCheckerID', 1, 1, 99], ['FFManagerID', 1, 1, 99],
];

const goodsName = ['农夫山泉饮用天然水550ml', '康师傅红烧牛肉面', '伊利纯牛奶250ml', '金龙鱼调和油5L', '海天金标生抽1.28L', '心相印抽纸'];

/** The saved values of line `i` as the server sends them: a key-value list. */
function savedLine(i: number): JsonValue[] {
  const qty = 1 + (i % 17);
  const price = 12.5 + (i % 9) * 3.25;
  // Stays within 1 to 28, so the day exists in whatever month it is put into.
  const day = 1 + (i % 28);
  // Values come in several shapes: a record inside an array, a bare record, a `Real`, a plain
  // number and text. Both loaders have to cope with each of them. `FStatus` has no row in `BODY`;
  // `loadModel` reads it for the line's status.
  return [
    { Key: 'FItemID', Value: [{ FItemID: 1001 + (i % 6), FName: goodsName[i % 6], FNumber: `01.01.${String(1 + (i % 6)).padStart(4, '0')}` }] },
    { Key: 'FItemName', Value: goodsName[i % 6] },
    { Key: 'FModel', Value: '550ml*24瓶' },
    { Key: 'FBarCode', Value: `692116850${String(1000 + i)}` },
    { Key: 'FUnitID', Value: { FItemID: 11, FName: '箱', FNumber: 'X' } },
    { Key: 'FBatchNo', Value: `202611${String(day).padStart(2, '0')}` },
    { Key: 'FDCStockID', Value: { FItemID: 12 + (i % 3), FName: '上海成品仓' } },
    { Key: 'FStockQty', Value: new Real(200 + i) },
    { Key: 'FQty', Value: new Real(qty) },
    { Key: 'FPrice', Value: new Real(price) },
    { Key: 'FAmount', Value: new Real(qty * price) },
    { Key: 'FTaxRate', Value: new Real(13) },
    { Key: 'FDiscountRate', Value: new Real(i % 5) },
    { Key: 'FKFDate', Value: `2026-10-${String(day).padStart(2, '0')}` },
    { Key: 'FKFPeriod', Value: 180 + (i % 30) },
    { Key: 'FCoefficient', Value: new Real(24) },
    { Key: 'FSourceBillNo', Value: `XSDD2026${String(11000 + i)}` },
    { Key: 'FNote', Value: i % 4 === 0 ? '加急' : '' },
    { Key: 'FStatus', Value: 0 },
  ];
}

/**
 * Kept as text so that parsing falls inside the timed read on both sides. `BillBase` is applied to
 * the head and to the line template alike.
 */
export const layoutText = stringifyJson({
  BillListCtl: [{ Key: 'FSettleID', Value: { Data: [{ FID: 1, FName: '现金' }, { FID: 2, FName: '银行转账' }], IdField: 'FID', NameField: 'FName' } }],
  Head: HEAD.map((d, i) => descriptor(d, i, true)),
  BillBase: [{ Key: 'FBillNo', Value: 'XSCK2026112001' }, { Key: 'FDate', Value: '2026-11-20' }, { Key: 'FSettleID', Value: 1 }],
  Body: BODY.map((d, i) => descriptor(d, i, false)),
});
export const openBillText = stringifyJson({
  Head: [{ Key: 'FCustID', Value: { FItemID: 501, FName: '上海联华超市浦东店' } }, { Key: 'FNote', Value: '月底对账' }],
  Body: Array.from({ length: LINES }, (_, i) => savedLine(i)),
});

/** The model's load: layout into head and template, then every saved line as a copy of the template. */
function loadModel(logic: OpenBillingLogic): void {
  // Each call replaces the layout lists, head, template and lines of the same manager, so it can
  // be repeated and the last load is the one later stages see.
  const fm = logic.state.formulaManager;
  const layout = parseJson(layoutText) as JsonObject;
  fm.billListCtl = layout.BillListCtl as JsonValue[];
  const head = new Commodity(JsonConvert.fromJsonAsListT(BillingEntity, layout.Head));
  head.bill = logic;
  const base = BillingUtils.jsonToMap(layout.BillBase);
  head.settingValue(base);
  fm.head = head;
  const template = new Commodity(JsonConvert.fromJsonAsListT(BillingEntity, layout.Body));
  template.bill = logic;
  // Must come before the copying below, so that each line starts out with the base values and its
  // own saved values go on top.
  template.settingValue(base);
  fm.rawbodydData = template;
  const saved = parseJson(openBillText) as JsonObject;
  head.settingValue(BillingUtils.jsonToMap(saved.Head));
  const lines: Commodity[] = [];
  for (const kv of saved.Body as JsonValue[]) {
    const map = BillingUtils.jsonToMap(kv);
    const l = BillingUtils.copyCommodity(template);
    for (const f of l.fields) f.inflateDefaultData(map, logic);
    // Testing the type instead of truthiness keeps a status of 0; a missing or non-number status
    // becomes undefined.
    const st = map.get('FStatus');
    l.status = typeof st === 'number' ? st : undefined;
    lines.push(l);
  }
  fm.Commoditys = lines;
}

// The same work by hand: plain objects, JSON.parse, no descriptors.

interface PlainField {
  /**
   * `value` is the display text, and `record` is set only where the saved value was an object.
   */
  key: string;
  ctl: number;
  value: string;
  record?: Record<string, unknown>;
  locked: boolean;
}

function loadPlain(): { head: PlainField[]; lines: PlainField[][] } {
  const layout = JSON.parse(layoutText);
  const mk = (d: Record<string, unknown>): PlainField => ({ key: d.FKey as string, ctl: d.FCtlType as number, value: '', locked: d.FLock === 1 });
  const head = (layout.Head as Record<string, unknown>[]).map(mk);
  const template = (layout.Body as Record<string, unknown>[]).map(mk);
  const saved = JSON.parse(openBillText);
  const lines = (saved.Body as { Key: string; Value: unknown }[][]).map((kv) => {
    const m = new Map(kv.map((e) => [e.Key, e.Value]));
    return template.map((t) => {
      // A copy for each line; writing into `t` itself would carry one line's values over to the
      // next.
      const f = { ...t };
      const v = m.get(f.key);
      // Arrays have to be tested before objects, since `typeof` reports both as "object".
      if (Array.isArray(v)) f.record = v[0];
      else if (v && typeof v === 'object') f.record = v as Record<string, unknown>;
      else if (v !== undefined && v !== null && v !== '') f.value = String(v);
      // A chosen record shows its name, so the unit field ends up with the record's `FName` as its
      // text and not its id.
      if (f.record) f.value = String(f.record.FName ?? '');
      return f;
    });
  });
  return { head, lines };
}

/** The quantity chain by hand on a line of plain numbers. */
function qtyChainPlain(l: Record<string, number | string | boolean>): void {
  // Missing, empty or non-numeric values count as 0, so a step never spreads NaN.
  const n = (k: string) => Number(l[k]) || 0;
  l.FAmount = n('FQty') * n('FPrice');
  l.FTaxAmount = (n('FAmount') * n('FTaxRate')) / 100;
  l.FAllAmount = n('FAmount') + n('FTaxAmount');
  l.FDiscountAmount = (n('FAllAmount') * n('FDiscountRate')) / 100;
  l.FNetAmount = n('FAllAmount') - n('FDiscountAmount');
  l.FAuxQty = n('FQty') * n('FCoefficient');
  // Saved stock starts at 200 and the quantities tried here reach 23 at most, so this branch is
  // not taken in the timed rounds.
  if (n('FQty') > n('FStockQty')) {
    l.FPriceLocked = true;
    l.FDiscountRateLocked = true;
  }
  // Mirrors a `LockField` pair with 0, which acts only when its condition fails, and then unlocks.
  if (!(n('FQty') <= 0 || n('FPrice') === 0)) l.FNoteLocked = false;
  const [y, m, d] = String(l.FKFDate).split('-').map(Number);
  // A day beyond the month's end rolls over: 2026-10-02 plus 181 days is passed as day 183 of
  // October and comes out as 2027-04-01. `FKFDate` must be a full date text, since `toISOString`
  // throws on an invalid date.
  const t = new Date(Date.UTC(y, m - 1, d + n('FKFPeriod')));
  l.FPeriodDate = t.toISOString().slice(0, 10);
}

function median(xs: number[]): number {
  // Sorts a copy, so the caller's samples keep their order.
  const s = [...xs].sort((a, b) => a - b);
  // Takes the upper of the two middle values for an even count: 1800 samples give index 900, 15
  // give index 7. An empty list would give undefined.
  return s[s.length >> 1];
}

async function timeMs(rounds: number, body: (round: number) => unknown): Promise<number> {
  const out: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    // Awaiting inside the timed span counts the whole asynchronous work, not just the starting of
    // it.
    await body(r);
    out.push(performance.now() - t0);
  }
  return median(out);
}

/**
 * Medians of two bodies timed in turns, round after round, so that a machine that gets
 * busier or quieter during the run weighs on both alike and their ratio stays fair.
 */
async function timePair(rounds: number, a: () => unknown, b: () => unknown): Promise<[number, number]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // Even rounds run `a` first and odd rounds `b`, each paired with its own result list, so
    // neither side always inherits the other's leftover garbage or warm caches.
    for (const [body, out] of r % 2 ? ([[b, tb], [a, ta]] as const) : ([[a, ta], [b, tb]] as const)) {
      const t0 = performance.now();
      await body();
      out.push(performance.now() - t0);
    }
  }
  return [median(ta), median(tb)];
}

/** Answers of the two server actions, kept in memory. */
async function stubbedGetVel(action: string): Promise<JsonValue> {
  // Any action other than `TakeBaseData` gets the stock list. Fresh objects are built on each
  // call, so lines never share an answer.
  if (action === 'TakeBaseData') return { FItemName: '农夫山泉饮用天然水550ml', FModel: '550ml*24瓶', FBarCode: '6921168509256', FPrice: new Real(36) };
  return [{ Key: 'FStockQty', Value: new Real(168) }];
}

/**
 * Returns the figures in report order. It throws when the engine's amount disagrees with quantity
 * times price, so a fast but wrong chain yields no figures.
 */
export async function run(): Promise<Figure[]> {
  const release = PrintUtils._release;
  PrintUtils._release = true;
  const realGetVel = HttpRequest.getVel;
  const baseparam = HttpRequest.baseparam;
  // `runTakeBaseData` refuses to send without a user id, so the load stage would fail if this were
  // left out.
  HttpRequest.baseparam = { FUserID: 16394 };
  // The actions look up `getVel` on the class at each call, so replacing the static member is
  // enough to keep requests in memory. The double cast is needed because the stub takes only the
  // action name.
  (HttpRequest as unknown as { getVel: typeof stubbedGetVel }).getVel = stubbedGetVel;
  const logic = Registry.put(new OpenBillingLogic());
  try {
    // Reading: layout and all lines.
    for (let i = 0; i < 3; i++) {
      // Untimed rounds let the runtime compile both paths before the measuring starts.
      loadModel(logic);
      sink += loadPlain().lines.length;
    }
    const [readModel, readPlain] = await timePair(15, () => loadModel(logic), () => (sink += loadPlain().lines.length));
    const fm = logic.state.formulaManager;
    // Fetched only after the timed reads, because each `loadModel` puts a new array in place.
    const lines = fm.Commoditys;

    // One field change with its whole chain.
    const changes: number[] = [];
    for (let r = 0; r < 2000; r++) {
      const l = lines[r % LINES];
      const qty = l.getMap('FQty')!;
      // Set before the clock starts, so the sample covers the formula run and not this assignment.
      qty.Value = String(1 + (r % 23));
      const t0 = performance.now();
      await fm.newBody(l).action({ model: qty });
      changes.push(performance.now() - t0);
    }
    // The last line changed, index 499: round 1999 set quantity 22, the price is 25.5, and the
    // amount must be 561. Comparing as numbers ignores how the decimals are written.
    const check = lines[1999 % LINES];
    const want = String(Number(check.getMap('FQty')!.value) * Number(check.getMap('FPrice')!.value));
    if (Number(check.getMap('FAmount')!.value) !== Number(want)) throw new Error(`chain disagrees: ${check.getMap('FAmount')!.value} against ${want}`);
    // The first 200 samples are dropped as warm-up, leaving 1800.
    const changeModel = median(changes.slice(200));
    // Flattens each line to key and text, so numbers are still parsed during the chain by `n`.
    const plainLines = loadPlain().lines.map((l) => Object.fromEntries(l.map((f) => [f.key, f.value])) as Record<string, number | string | boolean>);
    const plainChanges: number[] = [];
    for (let r = 0; r < 2000; r++) {
      const l = plainLines[r % LINES];
      l.FQty = String(1 + (r % 23));
      const t0 = performance.now();
      qtyChainPlain(l);
      plainChanges.push(performance.now() - t0);
    }
    // A coarse timer can report 0 for so short a step; the floor of 0.0001 ms keeps the ratio
    // below from dividing by zero.
    const changePlain = Math.max(median(plainChanges.slice(200)), 1e-4);

    // Load formulas of every line, server answers in memory.
    const loadAll = await timeMs(7, () => Promise.all(lines.map((l) => fm.notifyCommodityLoadAction(l))));
    // Awaits two answers per line one after the other, so the plain side also pays for promise
    // steps.
    const loadAllPlain = await timeMs(7, () =>
      Promise.all(
        plainLines.map(async (l) => {
          const base = (await stubbedGetVel('TakeBaseData')) as JsonObject;
          l.FItemName = base.FItemName as string;
          l.FModel = base.FModel as string;
          l.FBarCode = base.FBarCode as string;
          const stock = (await stubbedGetVel('GetStockQty')) as JsonObject[];
          l.FStockQty = String(stock[0].Value);
        }),
      ),
    );

    // The save payload as the request text.
    const savePayload = () => {
      const head: JsonObject = {};
      // An undefined id is written as null, which keeps the key in the request text.
      for (const f of fm.head!.fields) head[f.FKey] = f.getValueID() ?? null;
      const detail = lines.map((l) => {
        const o: JsonObject = {};
        for (const f of l.fields) o[f.FKey] = f.getValueID() ?? null;
        return o;
      });
      return stringifyJson({ FClassTypeID: '21', FSysTable: 'ICStockBill', HeadData: head, DetailData: detail, FInterID: '0', IsCheck: 0 });
    };
    const savePlain = () => JSON.stringify({ FClassTypeID: '21', FSysTable: 'ICStockBill', DetailData: plainLines, FInterID: '0', IsCheck: 0 });
    // Warms up both writers; using the lengths keeps the texts from being discarded unused.
    for (let i = 0; i < 3; i++) sink += savePayload().length + savePlain().length;
    const [saveModel, saveHand] = await timePair(15, () => (sink += savePayload().length), () => (sink += savePlain().length));

    // Rounds to one decimal, so 7.4 against 2.5 reads as 3 and not 2.96.
    const ratio = (a: number, b: number) => Math.round((a / b) * 10) / 10;
    const bill = `${LINES} lines x ${BODY.length} fields`;
    // Samples are in milliseconds, hence the factor 1000 where the unit is µs. The targets stand
    // only in the notes; missing one does not make the run fail.
    const figures: Figure[] = [
      { name: `read layout and all lines into the model (${bill})`, value: readModel, unit: 'ms', note: 'JSON text to fields, template copies, saved values' },
      { name: 'same read by hand (JSON.parse, plain objects)', value: readPlain, unit: 'ms', note: `model / plain ${ratio(readModel, readPlain)}x; target <= 3x` },
      { name: 'one field change with its whole chain (median)', value: changeModel * 1000, unit: 'µs', note: '6 Calculate, 2 LockField with conditions, 1 date step; target < 1000 µs' },
      { name: 'same chain by hand on a plain line (median)', value: changePlain * 1000, unit: 'µs', note: `engine / plain ${ratio(changeModel, changePlain)}x (timer resolution bounds the plain figure)` },
      { name: `load formulas of all ${LINES} lines, answers in memory`, value: loadAll, unit: 'ms', note: 'TakeBaseData + GetStockQty per line; target < 200 ms' },
      { name: 'same by hand', value: loadAllPlain, unit: 'ms', note: `engine / plain ${ratio(loadAll, loadAllPlain)}x` },
      { name: 'write the save payload (request text)', value: saveModel, unit: 'ms', note: 'value ids of head and lines, JSON text' },
      { name: 'same by hand (JSON.stringify of plain lines)', value: saveHand, unit: 'ms', note: `model / plain ${ratio(saveModel, saveHand)}x; target <= 3x` },
    ];
    // `sink` starts at 0 and only grows, so this never adds a row; reading it here is what makes
    // the sums count as used.
    if (sink === -1) figures.push({ name: 'sink', value: sink, unit: '' });
    return figures;
  } finally {
    // Runs after an error as well, so later code in the same process gets the real client,
    // parameters and print setting back.
    (HttpRequest as unknown as { getVel: typeof realGetVel }).getVel = realGetVel;
    HttpRequest.baseparam = baseparam;
    Registry.delete(OpenBillingLogic, undefined, logic);
    PrintUtils._release = release;
  }
}
