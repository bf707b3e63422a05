import type { ZeroKind } from './report_values';

/** The operation a report is about. */
export type Operation = 'pick' | 'inspection' | 'delivery';

/** A total of the answer, and what it counts as when left out. */
export interface TotalSlot {
  key: string;
  zero: ZeroKind;
}

/** The person tab, status tab and status codes of one operation. */
export interface OperationWords {
  person: string;
  statusTab: string;
  statusOptions: string[];
  /** "FStatus" sent for each status option. */
  statusCodes: number[];
}

export const OPERATIONS: Record<Operation, OperationWords> = {
  pick: { person: '拣货员', statusTab: '拣货状态', statusOptions: ['全部', '未拣货', '拣货中', '已拣货'], statusCodes: [999, 0, 1, 2] },
  inspection: { person: '验货员', statusTab: '验货状态', statusOptions: ['全部', '未验货', '验货中', '已验货'], statusCodes: [999, 0, 1, 2] },
  delivery: { person: '配送员', statusTab: '配送状态', statusOptions: ['全部', '未配送', '已配送'], statusCodes: [999, 0, 2] },
};

/** A card of the summary band: its label and the total it shows. */
export interface CardSpec {
  label: string;
  total: string;
}

/** Statistics and goods reports: the filtered kinds with summary cards and a "更多" panel. */
export interface FilteredFamily {
  kind: 'statistics' | 'goods';
  op: Operation;
  title: string;
  action: string;
  searchHint: string;
  totals: TotalSlot[];
  cards: CardSpec[];
  /** Cards per line: 3 with the three-colour rule, 2 with the two-colour rule. */
  cardsPerLine: 2 | 3;
  /** The card band has a white ground of its own. */
  whiteBand: boolean;
  /** Labels of the show switches of the "更多" panel, in order. */
  switches: string[];
  panelHeight: number;
  /** Debug line written before a failed load's text, where the screen writes one. */
  failureTrace?: string;
  /** The screen writes its parameters to the debug output on "重置". */
  traceReset: boolean;
  /** The screen writes a tapped row's "FID" to the debug output with this text. */
  traceRowTap?: string;
}

export interface RankMetric {
  key: string;
  /** Sort option and switch row. */
  option: string;
  /** Row label. */
  label: string;
}

export interface RankFamily {
  kind: 'rank';
  op: Operation;
  title: string;
  action: string;
  searchHint: string;
  metrics: RankMetric[];
  panelHeight: number;
}

export interface DetailFamily {
  kind: 'detail';
  op: Operation;
  title: string;
  action: string;
  rightBox: string;
  personLabel: string;
  personKey: string;
  qtyLabel: string;
  timeLabel: string;
  /** Debug line written before each request, where the screen writes one. */
  requestTrace?: string;
}

export type ReportFamily = FilteredFamily | RankFamily | DetailFamily;

const word = { pick: '拣货', inspection: '验货', delivery: '配送' } as const;
const Op = { pick: 'Pick', inspection: 'Inspection', delivery: 'Delivery' } as const;

const ALL_TOTALS: TotalSlot[] = [
  { key: 'Wait_Num', zero: 'int' },
  { key: 'Wait_Qty', zero: 'int' },
  { key: 'InProgress_Num', zero: 'int' },
  { key: 'InProgress_Qty', zero: 'int' },
  { key: 'Finish_Num', zero: 'int' },
  { key: 'Finish_Qty', zero: 'int' },
];

function totalsOf(op: Operation, qtyZero: ZeroKind): TotalSlot[] {
  const slots = ALL_TOTALS.map((s) => ({ ...s, zero: s.key.endsWith('_Qty') ? qtyZero : s.zero }));
  return op === 'delivery' ? slots.filter((s) => !s.key.startsWith('InProgress_')) : slots;
}

function cardsOf(op: Operation): CardSpec[] {
  if (op === 'delivery') {
    return [
      { label: '待送单数', total: 'Wait_Num' },
      { label: '完成单数', total: 'Finish_Num' },
      { label: '待送数量', total: 'Wait_Qty' },
      { label: '完成数量', total: 'Finish_Qty' },
    ];
  }
  const w = word[op];
  const short = op === 'pick' ? '待拣' : '待验';
  return [
    { label: `${short}单数`, total: 'Wait_Num' },
    { label: `${w}中单数`, total: 'InProgress_Num' },
    { label: '完成单数', total: 'Finish_Num' },
    { label: `${short}数量`, total: 'Wait_Qty' },
    { label: `${w}中数量`, total: 'InProgress_Qty' },
    { label: '完成数量', total: 'Finish_Qty' },
  ];
}

function statistics(op: Operation): FilteredFamily {
  return {
    kind: 'statistics',
    op,
    title: `${word[op]}统计`,
    action: `PG_Query${Op[op]}Statistics`,
    searchHint: op === 'delivery' ? '名称/代码' : '单据编号',
    totals: totalsOf(op, 'int'),
    cards: cardsOf(op),
    cardsPerLine: op === 'delivery' ? 2 : 3,
    whiteBand: true,
    switches: op === 'delivery' ? ['现场拍照', '现场签字', '配送时间', '客户信息'] : ['现场拍照', '现场签字', `${word[op]}时间`],
    panelHeight: op === 'delivery' ? 360 : 300,
    traceReset: op === 'pick',
    traceRowTap: op === 'pick' ? '点击了拣货统计单据，跳转详情:' : undefined,
  };
}

function goods(op: Operation): FilteredFamily {
  return {
    kind: 'goods',
    op,
    title: `${word[op]}商品表`,
    action: `PG_Query${Op[op]}Goods`,
    searchHint: '商品名称/代码',
    totals: totalsOf(op, 'real'),
    cards: cardsOf(op),
    cardsPerLine: op === 'delivery' ? 2 : 3,
    whiteBand: op !== 'delivery',
    switches: ['商品代码', '商品条码'],
    panelHeight: 250,
    failureTrace: op === 'pick' ? '拣货商品表请求错误：' : undefined,
    traceReset: true,
  };
}

function rank(op: Operation): RankFamily {
  const first = op === 'delivery' ? '配送数量' : `${word[op]}数`;
  const metrics: RankMetric[] = [
    { key: 'FQty', option: first, label: `${word[op]}数：` },
    { key: 'FBillNum', option: '单量', label: '单量：' },
    { key: 'FGoodClassNum', option: '品项', label: '品项：' },
    { key: 'FAllTimeLen', option: '时长', label: '时长：' },
    { key: 'FAvgTimeLen', option: '单时', label: '效率：' },
    { key: 'FAvgQty', option: '单数', label: '单数：' },
  ];
  return {
    kind: 'rank',
    op,
    title: `${word[op]}排行`,
    action: `PG_Query${Op[op]}GoodsRank`,
    searchHint: '用户名',
    metrics: op === 'delivery' ? metrics.slice(0, 3) : metrics,
    panelHeight: op === 'delivery' ? 300 : 450,
  };
}

function detail(op: Operation): DetailFamily {
  return {
    kind: 'detail',
    op,
    title: `${word[op]}商品明细`,
    action: `PG_Query${Op[op]}GoodsDetail`,
    rightBox: `${word[op]}数量`,
    personLabel: `${word[op]}员：`,
    personKey: op === 'delivery' ? 'FBiller' : 'FUserName',
    qtyLabel: `${word[op]}数：`,
    timeLabel: `${word[op]}时间：`,
    requestTrace: op === 'pick' ? '拣货商品明细参数：' : undefined,
  };
}

const OPS: Operation[] = ['pick', 'inspection', 'delivery'];
const table = <F>(make: (op: Operation) => F) => Object.fromEntries(OPS.map((op) => [op, make(op)])) as Record<Operation, F>;

export const STATISTICS = table(statistics);
export const GOODS = table(goods);
export const RANKS = table(rank);
export const DETAILS = table(detail);

/** The label of "FQty" on a goods row. */
export function goodsQtyLabel(op: Operation): string {
  return `${word[op]}数：`;
}

/** Statistics person line: person label and whether the handled quantity shows. */
export function statisticsWords(op: Operation): { personLabel: string; personKey: string; qtyLabel?: string; timeLabel: string } {
  if (op === 'delivery') return { personLabel: '配送员：', personKey: 'FDeliveryUser', timeLabel: '配送时间：' };
  return { personLabel: `${word[op]}员：`, personKey: 'FUserName', qtyLabel: `${word[op]}数：`, timeLabel: `${word[op]}时间：` };
}

/** Card palette: text and ground colours by position. */
export function cardColors(position: number, perLine: 2 | 3): { text: string; ground: string } {
  const three = [
    { text: '#0a80fa', ground: '#d9ecff' },
    { text: '#52cc6f', ground: '#ddfae4' },
    { text: '#59dbff', ground: '#e5faff' },
  ];
  const two = [three[0], three[2]];
  return perLine === 3 ? three[position % 3] : two[position % 2];
}
