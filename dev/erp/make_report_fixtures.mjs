// Writes the report fixtures (dev/erp/fixtures/reports/*.json) and the saved bills behind
// their rows (dev/erp/fixtures/billing/saved/reports.json). Deterministic: run it again
// after changing it (`node dev/erp/make_report_fixtures.mjs`) and commit the output.
// Dates are kept as day offsets from today ("DayOffset"), so "本日" and "本周" always find rows.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { real, stringifyJson } from './json.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(HERE, 'fixtures', 'reports');

let seed = 20261226;
/**
 * A linear congruential generator giving values from 0 up to but not including 1. Each call
 * advances the shared `seed`, so an added, removed or reordered call changes every later random
 * value in the fixtures.
 */
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const pad = (n, w = 2) => String(n).padStart(w, '0');

// The persons of the record picker (class 99) first, then more workers for the rankings.
const PICKER_PEOPLE = ['赵敏', '孙浩', '吴芳', '郑凯', '冯雪', '何亮', '许婷', '韩冬', '曹阳', '邓宇', '彭磊', '蒋琳'];
const MORE_PEOPLE = '王刚 李娜 刘洋 陈静 杨帆 黄磊 周琦 徐明 朱丽 马超 胡斌 郭婷 林峰 罗敏 梁爽 宋佳 唐杰 高远 谢楠 韦华 邹凯 潘悦 杜鹏 戴琳 夏雨 钟山 汪洁 田野 任重 姜涛 范冰 方圆 石磊'.split(' ');
/**
 * Ids follow position: the 12 picker names get 9901 to 9912 and the others continue from 9913.
 * Inserting a name in the middle renumbers everyone after it, so new names belong at the end.
 */
const people = [...PICKER_PEOPLE, ...MORE_PEOPLE].map((name, i) => ({ FItemID: 9901 + i, FName: name }));

const BRANDS = ['农夫山泉', '康师傅', '统一', '伊利', '蒙牛', '娃哈哈', '旺旺', '达利园', '金龙鱼', '海天', '立白', '蓝月亮', '三只松鼠', '良品铺子', '百事'];
const KINDS = [['饮用天然水', '550ml*24'], ['红烧牛肉面', '105g*24'], ['纯牛奶', '250ml*16'], ['酸奶', '200g*12'], ['苏打饼干', '400g*10'], ['调和油', '5L*4'], ['生抽酱油', '1.9L*6'], ['洗衣液', '3kg*4'], ['每日坚果', '750g*6'], ['可乐', '330ml*24']];
const goods = [];
for (let i = 0; i < 50; i++) {
  const [kind, model] = KINDS[i % KINDS.length];
  // Brands repeat every 15 goods and kinds every 10, so a name returns after 30: goods 40001 and
  // 40031 share one and differ by id, number and barcode. The first item gets number `1.01.001`.
  const g = { FItemID: 40001 + i, FNumber: `1.0${1 + (i % 9)}.${pad(i + 1, 3)}`, FName: `${BRANDS[i % BRANDS.length]}${kind}`, FModel: model, FBarCode: `692${pad(10000000 + i * 7919, 10)}` };
  // A few goods without a code or a barcode.
  if (i === 7) delete g.FNumber;
  if (i === 11) delete g.FBarCode;
  if (i === 13) delete g.FModel;
  goods.push(g);
}

/**
 * Order in each entry: name, contact, mobile, address. `stageRows` unpacks it by position, and the
 * index also yields the customer id in the saved bills, 2001 for the first.
 */
const CUSTOMERS = [['上海华联超市有限公司', '王经理', '13800001111', '上海市黄浦区南京东路100号'], ['杭州联华便利店', '李店长', '13900002222', '杭州市西湖区文三路58号'], ['苏州好又多超市', '陈主管', '13700003333', '苏州市姑苏区人民路300号'], ['南京苏果超市', '刘采购', '13600004444', '南京市鼓楼区中山北路8号']];
const PHOTOS = ['/Image/2026/11/goods_photo.png', '/Image/2026/11/signature.png', '/Image/2026/12/scene_missing.png'];

// Day offsets: today, this week, this month and earlier, repeating.
const OFFSETS = [0, 0, 1, 2, 3, 5, 8, 12, 20, 35, 60, 95];
const DOCS = 60;

function clock(h, m) {
  return `${pad(h)}:${pad(m)}:00`;
}

/**
 * The stage rows and the saved bills are both made from this list, which keeps ids, bill numbers
 * and quantities in agreement between a report row and the bill it opens.
 */
const docs = [];
for (let i = 0; i < DOCS; i++) {
  const fid = 8001 + i;
  const lines = [];
  // Goods 40001 is in every document, so its detail report has three pages.
  const ids = new Set([40001]);
  // Two to five lines per document. The set ignores an id drawn twice and the loop draws again, so
  // exactly `n` different goods result.
  const n = 2 + Math.floor(rnd() * 4);
  while (ids.size < n) ids.add(40002 + Math.floor(rnd() * 49));
  for (const id of ids) lines.push({ FItemID: id, FBillQty: 1 + Math.floor(rnd() * 20) });
  // For i = 6 the number is `XOUT2026120007`, which the report tests search for. Later rounds of
  // `OFFSETS` move a day back per round unless i divides by 3: i = 12 stays at 0 and i = 13
  // becomes 1, so today keeps several rows.
  docs.push({
    FID: fid,
    FBillNo: `XOUT2026${pad(12)}${pad(i + 1, 4)}`,
    DayOffset: OFFSETS[i % OFFSETS.length] + Math.floor(i / OFFSETS.length) * (i % 3 === 0 ? 0 : 1),
    FBillerID: people[i % 5].FItemID,
    FBillerName: people[i % 5].FName,
    customer: i % CUSTOMERS.length,
    lines,
  });
}

/**
 * Status 0 is not started, 1 is under way and 2 is done; delivery has no 1. The multipliers 7 and
 * 11 share no factor with the 45 people, so 60 documents reach every person while each stage pairs
 * them differently: for i = 1 inspection gets 9911 and delivery 9917.
 */
const STAGES = {
  pick: { status: (i) => [0, 1, 2, 2, 1, 2, 0][i % 7], word: '拣货', personOf: (i) => people[i % people.length] },
  inspection: { status: (i) => [2, 0, 1, 2, 2, 0, 1, 2][i % 8], word: '验货', personOf: (i) => people[(i * 7 + 3) % people.length] },
  delivery: { status: (i) => [0, 2, 2, 0, 2][i % 5], word: '配送', personOf: (i) => people[(i * 11 + 5) % people.length] },
};

function stageRows(stage) {
  const s = STAGES[stage];
  return docs.map((d, i) => {
    const status = s.status(i);
    const person = s.personOf(i);
    // Done handles the full quantity, under way half rounded down, not started none: 7 gives 7, 3
    // or 0. A line of 1 under way therefore shows 0.
    const handled = (q) => (status === 2 ? q : status === 1 ? Math.floor(q / 2) : 0);
    const row = {
      FID: d.FID,
      FBillNo: d.FBillNo,
      DayOffset: d.DayOffset,
      FStatus: status,
      FOperateID: person.FItemID,
      FBillerID: d.FBillerID,
      FBillerName: d.FBillerName,
      Lines: d.lines.map((l) => ({ FItemID: l.FItemID, FBillQty: l.FBillQty, FQty: handled(l.FBillQty) })),
    };
    // Delivery rows name the worker in `FDeliveryUser` and carry customer details and one clock;
    // the other stages use `FUserName` with a start and an end clock.
    if (stage === 'delivery') {
      row.FDeliveryUser = person.FName;
      const [c, contact, mobile, address] = CUSTOMERS[d.customer];
      Object.assign(row, { FCustomer: c, Contact: contact, ContactMobile: mobile, FAddress: address });
      if (status === 2) row.FDeliveryClock = clock(14 + (i % 4), (i * 13) % 60);
    } else {
      row.FUserName = person.FName;
      if (status !== 0) row.FStartClock = clock(8 + (i % 3), (i * 7) % 60);
      // The end hour is two above the start hour for the same i, so the end is later even when its
      // minutes are smaller: inspection i = 11 runs from 10:17 to 12:01.
      if (status === 2) row.FEndClock = clock(10 + (i % 3), (i * 11) % 60);
    }
    if (status !== 0) {
      // Cycles through no picture, one, two, and two with a trailing comma, so readers of the list
      // must cope with an empty last item.
      const k = i % 4;
      if (k === 1) row.SceneImage = PHOTOS[0];
      else if (k === 2) row.SceneImage = `${PHOTOS[0]},${PHOTOS[1]}`;
      else if (k === 3) row.SceneImage = `${PHOTOS[1]},${PHOTOS[2]},`;
    }
    // A few rows with absent keys.
    if (i === 4) delete row.FUserName;
    // Deleting a key the row lacks does nothing, so one set of indexes serves all three stages: i
    // = 5 strips the end clock from the finished pick row and leaves delivery alone.
    if (i === 5) delete row.FEndClock;
    if (i === 9) delete row.FDeliveryUser;
    if (i === 10) delete row.FCustomer;
    return row;
  });
}

/**
 * `stringifyJson` keeps reals as reals. The output folder must already exist, as `writeFileSync`
 * does not create it.
 */
function write(name, value) {
  writeFileSync(path.join(OUT, `${name}.json`), `${stringifyJson(value)}\n`);
}

write('goods', goods);
write('people', people);
for (const stage of Object.keys(STAGES)) write(`${stage}_docs`, stageRows(stage));

// The saved bills behind the rows: sales out-bills in the picking layout (class type 9000004).
const bills = docs.map((d) => ({
  FClassTypeID: '9000004',
  FInterID: d.FID,
  Head: [
    { Key: 'FBillNo', Value: d.FBillNo },
    { Key: 'FDate', Value: '2026-12-01' },
    { Key: 'FCustID', Value: { FItemID: 2001 + d.customer, FNumber: `01.00${1 + d.customer}`, FName: CUSTOMERS[d.customer][0] } },
    { Key: 'FSaleStyle', Value: 101 },
    { Key: 'FDeptID', Value: { FItemID: 301, FNumber: '01', FName: '销售部' } },
    { Key: 'FEmpID', Value: { FItemID: 102, FNumber: '001', FName: '张伟' } },
    { Key: 'FFManagerID', Value: { FItemID: d.FBillerID, FNumber: `P00${d.FBillerID - 9900}`, FName: d.FBillerName } },
    { Key: 'FNote', Value: '拣货出库' },
    { Key: 'FCheckerID', Value: null },
  ],
  Body: d.lines.map((l, j) => {
    // Always finds a match, because line ids are drawn from 40001 to 40050, the range of `goods`.
    // Widening the draw without adding goods would make the next lines throw.
    const g = goods.find((x) => x.FItemID === l.FItemID);
    return [
      { Key: 'FItemID', Value: { FItemID: g.FItemID, FNumber: g.FNumber ?? '', FName: g.FName, FModel: g.FModel ?? '', FUnitGroupID: 11 } },
      { Key: 'FItemName', Value: g.FName },
      { Key: 'FModel', Value: g.FModel ?? '' },
      { Key: 'FBarCode', Value: g.FBarCode ?? '' },
      { Key: 'FUnitID', Value: { FItemID: 1101, FNumber: 'X', FName: '箱' } },
      { Key: 'FDCStockID', Value: { FItemID: 501, FNumber: 'CK01', FName: '成品仓' } },
      { Key: 'FBatchNo', Value: '20261001' },
      { Key: 'FAuxPropID', Value: null },
      { Key: 'FStockQty', Value: real(200) },
      { Key: 'FQty', Value: real(l.FBillQty) },
      { Key: 'FPrice', Value: real(10) },
      { Key: 'FAmount', Value: real(l.FBillQty * 10) },
      { Key: 'FKFDate', Value: '2026-10-01' },
      { Key: 'FKFPeriod', Value: 365 },
      { Key: 'FPeriodDate', Value: '2027-10-01' },
      { Key: 'FNote', Value: '' },
      { Key: 'FEntryID', Value: j + 1 },
      { Key: 'FStatus', Value: 0 },
    ];
  }),
}));
// Quantities and amounts were wrapped in `real`, so a line of 5 is written as `5.0` and `50.0`,
// while ids stay integers.
writeFileSync(path.join(HERE, 'fixtures', 'billing', 'saved', 'reports.json'), `${stringifyJson(bills)}\n`);
