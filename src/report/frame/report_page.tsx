/*
 * Draws a report controller as a page and turns taps and filter choices into calls on it. The
 * query, the rows and the switches live in the controller; the page itself keeps just the menu
 * controller and a stack key between builds. Statistics and goods reports share one controller
 * class and rankings have another, so instanceof checks pick the panel, the meaning of a tab and
 * the kind of row. Rows open their screens through the controller's openOnce, which ignores
 * further taps while one is open.
 */
import { useState, type ReactNode } from 'react';
import { dropFocus } from '@/common/utils/focus';
import { BaseInfoPage } from '@/common/base/base_info/base_info_view';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { CommonSettingView } from '@/common/view/CommonSettingView';
import { CommonView, DropDownMenuController, type DropdownPanel, type PanelEntry } from '@/common/view/CommonView';
import { CommonViewI } from '@/common/view/CommonViewI';
import { LoadingView } from '@/common/view/LoadingView';
import { OpenBillingView } from '@/billing/view/open_billing/open_billing_view';
import { openImageBrowser } from '@/report/image_browser_view';
import { Navigator } from '@/platform/navigator';
import { numText, type JsonObject, type JsonValue } from '@/platform/real';
import { usePutController } from '@/platform/registry';
import { w } from '@/platform/scale';
import { cardColors, OPERATIONS } from './report_families';
import { FilteredReportLogic, RankReportLogic, type ReportListLogic, type ReportRow } from './report_logic';
import { GoodsRow, RankRow, StatisticsRow } from './report_rows';
import { billIdOf } from './report_values';
import './report.css';

/** Opens a row's document read-only; a row without a whole-number "FID" opens nothing. */
export function openRowBill(logic: ReportListLogic, formType: FormTypeEntity, row: JsonObject, trace?: string): void {
  const id = billIdOf(row.FID);
  if (trace) PrintUtils.printE(`${trace}${numText(row.FID)}`);
  if (id === undefined) return;
  void logic.openOnce(() => Navigator.push(<OpenBillingView formType={formType} interID={id} mode="look" />, { name: 'open-billing' }));
}

/** What a goods row hands its goods-detail report. */
export interface CommodityDetailArgs {
  commodityRow: JsonObject;
  documentType: FormTypeEntity;
  makerId?: JsonValue;
  operatorId?: JsonValue;
}

/**
 * The union ties the controller to its props: a report with openable rows must name a form type,
 * while a ranking can have neither that nor a detail opener.
 */
export type ReportPageProps =
  | { create: () => FilteredReportLogic; formType: FormTypeEntity; openDetail?: (args: CommodityDetailArgs) => Promise<unknown> }
  | { create: () => RankReportLogic; formType?: undefined; openDetail?: undefined };

/** The summary card band. */
function CardBand({ logic }: { logic: FilteredReportLogic }) {
  // The same count sets the card width and the colours, so the two stay in step: with 3 per line,
  // a card gets a third of what the band leaves after w(50).
  const n = logic.family.cardsPerLine;
  return (
    <div className={logic.family.whiteBand ? 'rp-band rp-band-white' : 'rp-band'} data-testid="summary-cards">
      {logic.summaryCards.map((c, i) => {
        const colors = cardColors(i, n);
        return (
          <div
            key={i}
            className="rp-card"
            data-testid="card"
            style={{ width: `calc((100% - ${w(50)}) / ${n})`, color: colors.text, background: colors.ground }}
          >
            <span>{c.key ?? '--'}</span>
            <span data-testid="card-value">{c.value ?? '0'}</span>
          </div>
        );
      })}
    </div>
  );
}

function Panel({ rows, onReset, onQuery }: { rows: ReactNode; onReset: () => void; onQuery: () => void }) {
  return (
    <div className="rp-panel" data-testid="report-panel">
      <div className="rp-panel-rows">{rows}</div>
      {/* A full-width button takes the whole width it is given, so each gets an equal cell of the row. */}
      <div className="rp-panel-buttons">
        <div className="rp-panel-button">{CommonView.ButtonFill1('重置', onReset)}</div>
        <div className="rp-panel-button">{CommonView.ButtonFill1('查询', onQuery)}</div>
      </div>
    </div>
  );
}

/**
 * The order matters: index 0 switches a line on, and both panels turn a flag back into 0 or 1 to
 * mark the current choice.
 */
const SHOW_OPTIONS = ['显示', '不显示'];

/**
 * The report frame: app bar, search box, filter header with its panels, the summary cards
 * and the paged rows. Statistics, goods and ranking reports are entries of it.
 */
export function ReportPage(props: ReportPageProps) {
  const logic = usePutController<FilteredReportLogic | RankReportLogic>(props.create);
  const [menu] = useState(() => new DropDownMenuController());
  // Built once per mounted page, since the tab bar and the body's data-stack must carry the same
  // string in each build. slice(2) drops the leading "0." of the random number.
  const [stackKey] = useState(() => `report-${Math.random().toString(36).slice(2)}`);
  const family = logic.family;
  const rows = logic.rows;

  // The query button is what sends a maker chosen in the panel: setMaker only stores it, and
  // requery starts page 1 with it.
  const onQuery = () => {
    menu.hide();
    logic.requery();
  };

  // The "更多" and "配置" panels are built afresh with every build of the page.
  let panel: DropdownPanel;
  if (logic instanceof FilteredReportLogic) {
    const f = logic.family;
    panel = {
      height: f.panelHeight,
      panel: (
        <Panel
          onReset={() => {
            // The reset requeries by itself, so onQuery is not called as well.
            logic.reset();
            menu.hide();
          }}
          onQuery={onQuery}
          rows={
            <>
              {CommonSettingView.BaseSelect('制单人', (records) => records[0] && logic.setMaker(records[0]), 99, numText(logic.params.FBillerName), { context: true })}
              {f.switches.map((label, i) => (
                <div key={label}>{CommonSettingView.RadioLine(label, (index) => logic.setSwitch(i, index === 0), SHOW_OPTIONS, logic.switches[i] ? 0 : 1)}</div>
              ))}
            </>
          }
        />
      ),
    };
  } else {
    // Metric i is the position in family.metrics and in the controller's flags alike. Switching
    // one redraws without a request, so here the query button just closes the menu and reloads
    // page 1.
    const f = logic.family;
    panel = {
      height: f.panelHeight,
      panel: (
        <Panel
          onReset={() => {
            menu.hide();
            logic.reset();
          }}
          onQuery={onQuery}
          rows={f.metrics.map((m, i) => (
            <div key={m.key}>{CommonSettingView.RadioLine(m.option, (index) => logic.setMetric(i, index === 0), SHOW_OPTIONS, logic.shown[i] ? 0 : 1)}</div>
          ))}
        />
      ),
    };
  }
  // The last menu entry is an empty placeholder in both controllers: index 3 of four for
  // statistics and goods, 2 of three for rankings.
  const panelAt = logic.menuOptions.length - 1;
  // map leaves menuOptions untouched, and the other entries are passed on as the same arrays, so a
  // mark the controller writes at a list's end reaches the menu.
  const panels: PanelEntry[] = logic.menuOptions.map((e, i) => (i === panelAt ? panel : e));

  const onTab = (index: number) => {
    if (!(logic instanceof FilteredReportLogic) || index !== 1) return;
    menu.hide();
    const title = OPERATIONS[logic.family.op].person;
    void Navigator.push(
      <BaseInfoPage
        title={title}
        clsid={99}
        onSelect={(records: JsonObject[]) => {
          dropFocus();
          const record = records[0];
          if (record) logic.setPerson(record);
        }}
      />,
      { name: 'base-info' },
    );
  };

  // Panel 1 is the sort list in rankings but a mere placeholder elsewhere, and panel 2 is the
  // status list only outside rankings, hence the paired checks.
  const onOption = (panelIndex: number, index: number) => {
    menu.hide();
    if (panelIndex === 0) {
      const label = numText(logic.dateOptions[index]);
      // Until a range is confirmed the tab keeps marking the period in the query.
      if (label === '自定义') logic.keepDateMark();
      // The query changes only when the date view calls back with a start and an end; setDates
      // then moves the mark, renames the tab and requeries.
      new CommonViewI().DateView(null, label, (start, end) => logic.setDates(index, start, end));
    } else if (panelIndex === 1 && logic instanceof RankReportLogic) {
      logic.setSort(index);
    } else if (panelIndex === 2 && logic instanceof FilteredReportLogic) {
      logic.setStatus(index);
    }
  };

  const rowBuilder = (i: number): ReactNode => {
    const row: ReportRow | undefined = rows?.[i];
    if (!row) return null;
    if (logic instanceof RankReportLogic) return <RankRow family={logic.family} row={row} index={i} metrics={logic.metricsInOrder()} />;
    // The compiler does not link the controller's class to the props variant. Rankings have
    // returned above, and the variant that creates the remaining class requires a form type, so
    // the cast holds.
    const formType = props.formType as FormTypeEntity;
    if (logic.family.kind === 'statistics') {
      return (
        <StatisticsRow
          family={logic.family}
          row={row}
          switches={logic.switches}
          onOpen={() => openRowBill(logic, formType, row, logic.family.traceRowTap)}
          onPhoto={(paths, index) => void logic.openOnce(() => openImageBrowser(paths, index))}
        />
      );
    }
    const openDetail = props.openDetail;
    return (
      <GoodsRow
        family={logic.family}
        row={row}
        switches={logic.switches}
        onOpen={() => {
          if (!openDetail) return;
          // The filters are read at the tap from the query that loaded these rows, not from the
          // controls, so a maker chosen but not yet queried is not handed on.
          void logic.openOnce(() => openDetail({ commodityRow: row, documentType: formType, ...logic.carriedFilters() }));
        }}
      />
    );
  };

  // The tab bar and the open panels must get the same menu controller, as hiding goes through it.
  // A search text of null is sent as empty text.
  return (
    <div className="page" data-testid="report-page" data-report={family.action}>
      {CommonView.appbar(null, family.title)}
      {CommonView.searchBox(null, numText(logic.params.Search), family.searchHint, (text) => logic.search(text ?? ''))}
      <div className="rp-body" data-stack={stackKey}>
        {CommonView.downMenuView(logic.tabTitles, stackKey, menu, onTab)}
        {logic instanceof FilteredReportLogic ? <CardBand logic={logic} /> : null}
        <div className="rp-list">
          <LoadingView
            dataList={rows}
            showFooter
            rowHeight={logic instanceof RankReportLogic ? 80 : 130}
            overscan={2}
            rowBuilder={rowBuilder}
            onLoad={logic.onLoad}
            onSuccess={logic.onSuccess}
          />
        </div>
        {CommonView.downMenuOpenView(panels, menu, onOption)}
      </div>
    </div>
  );
}
